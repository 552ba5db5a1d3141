// What every page reaches without an import: the request layer, the utilities and the display filters.
import type { App } from 'vue'
import { dataRequestYesLoading } from '@/common/request'
import * as util from '@/common/util'
import { formatFinanceNumber, formatNumberToTenThousand } from '@/filters'
import { dictLabelFormat } from '@/common/dictLabel'

export function installGlobals(app: App): void {
  const g = app.config.globalProperties as Record<string, unknown>
  g.$request = { dataRequestYesLoading }
  g.$util = util
  g.dictLabelFormat = dictLabelFormat
  g.formatNumberToTenThousand = formatNumberToTenThousand
  g.formatFinanceNumber = formatFinanceNumber
}
