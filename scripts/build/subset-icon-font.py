#!/usr/bin/python3
"""Writes the kit's icon font cut down to the icons the app draws.

The kit's font holds 259 icons (25 KiB gzip); a first visit of a page that draws one arrow fetched all of them.
The icons kept are listed in src/static/fonts/icons.json ("keep"); this script reads the kit's own font out of its
CSS, keeps those glyphs and writes src/static/fonts/vant-icon.woff2, and records their code points and the digest
of the kit's font, so a test notices a kit upgrade or a new icon that the cut font lacks.

Run after changing the list or upgrading the kit (needs Debian's python3-fonttools and python3-brotli):
    /usr/bin/python3 scripts/build/subset-icon-font.py
"""
import base64
import hashlib
import io
import json
import re
from pathlib import Path

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = Path(__file__).resolve().parents[2]
CSS = ROOT / 'node_modules/vant/es/icon/index.css'
LIST = ROOT / 'src/static/fonts/icons.json'
OUT = ROOT / 'src/static/fonts/vant-icon.woff2'

css = CSS.read_text()
data = base64.b64decode(re.search(r'data:font/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)', css).group(1))
codes = {m.group(1): int(m.group(2), 16) for m in re.finditer(r'\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}', css)}
spec = json.loads(LIST.read_text())
keep = sorted(set(spec['keep']))
missing = [name for name in keep if name not in codes]
if missing:
    raise SystemExit(f'not icons of the kit: {missing}')

font = TTFont(io.BytesIO(data))
options = subset.Options()
options.flavor = 'woff2'
options.layout_features = []
options.name_IDs = []
options.notdef_outline = False
subsetter = subset.Subsetter(options)
subsetter.populate(unicodes=[codes[name] for name in keep])
subsetter.subset(font)
buf = io.BytesIO()
font.flavor = 'woff2'
font.save(buf)
OUT.write_bytes(buf.getvalue())

spec['keep'] = keep
spec['codePoints'] = {name: f'{codes[name]:x}' for name in keep}
spec['kitFontSha256'] = hashlib.sha256(data).hexdigest()
LIST.write_text(json.dumps(spec, indent=2, ensure_ascii=False) + '\n')
print(f'{len(keep)} icons, {len(buf.getvalue())} bytes -> {OUT.relative_to(ROOT)}')
