// One seam for the whole platform layer: tests replace any service with a fake through setPlatform().
import type { KeyValueStore } from './storage'
import type { HttpTransport } from './http'
import type { UiService } from './ui'
import type { ImClient } from './im'
import type { SystemService } from './system'
import type { RuntimeService } from './runtime'
import type { ShareService } from './share'
import type { PermissionService } from './permissions'
import type { FaceService } from './face'
import type { MediaService } from './media'
import type { ClipboardService } from './clipboard'
import type { PhoneService } from './phone'
import type { PayService } from './pay'
import type { CanvasService } from './canvas'
import type { RecorderService } from './recorder'
import type { AlipayAuthService } from './alipayAuth'

export interface Platform {
  store: KeyValueStore
  http: HttpTransport
  ui: UiService
  im: ImClient
  system: SystemService
  runtime: RuntimeService
  share: ShareService
  permissions: PermissionService
  face: FaceService
  media: MediaService
  clipboard: ClipboardService
  phone: PhoneService
  pay: PayService
  canvas: CanvasService
  recorder: RecorderService
  alipayAuth: AlipayAuthService
}

/**
 * Requires a factory for each key of Platform with the matching return type, so a service added to
 * Platform but not to the installed set fails type checking.
 */
type Factories = { [K in keyof Platform]: () => Platform[K] }

let factories: Factories | null = null
const current: Partial<Platform> = {}
/**
 * Kept apart from `current` so that a fake wins even when the real service has already been
 * created.
 */
const overrides: Partial<Platform> = {}

/** Installed once by the platform index with the browser implementations. */
export function installFactories(f: Factories): void {
  factories = f
}

/**
 * Resolves a service in order: override, instance already created, then a new one from its
 * factory, which is stored. The factory therefore runs on first use, and later calls share that
 * instance until resetPlatform().
 */
export function platform<K extends keyof Platform>(name: K): Platform[K] {
  const override = overrides[name]
  if (override) return override
  const existing = current[name]
  if (existing) return existing
  // Reached only when neither an override nor a created instance exists, so a test that fakes a
  // service can use it without installing factories.
  if (!factories) throw new Error('platform not installed')
  const created = factories[name]()
  current[name] = created
  return created
}

/**
 * Merges into the overrides already set; services not named here keep theirs.
 */
export function setPlatform(services: Partial<Platform>): void {
  Object.assign(overrides, services)
}

/**
 * Empties both objects key by key because they are constants. The factories stay installed, so the
 * next platform() call builds a fresh service.
 */
export function resetPlatform(): void {
  for (const key of Object.keys(overrides) as (keyof Platform)[]) delete overrides[key]
  for (const key of Object.keys(current) as (keyof Platform)[]) delete current[key]
}
