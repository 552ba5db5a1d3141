// The contract of the profile's bottom-popup editors, built once for every section.
//
// A section calls `useChainSection(chain, cacheKey)`: it loads the section's dictionary group, and only then
// listens to the chain event, opening the editor the payload names among its own component references. When
// the section is removed it drops every listener of that event name, and a dictionary that answers after the
// removal no longer starts one. Rows open their editor with `open(refName)`.
//
// An editor calls `useChainEditor(chain, refName, hooks)` and exposes the returned `show` under its chain
// link's open-flag name (`defineExpose({ nicknameShow: editor.show })`). `hooks.onOpen` takes the working
// values from the properties each time the flag turns true. `save(send, accept)` runs the one request: on
// success (and when `accept` agrees) it closes, then announces the chain step and the reload event in the
// chain's order; a failure leaves the editor open. `skip()` closes and emits the step without saving,
// `close()` only closes. `ChainEditorPopup` wires all of it to `CommonBottomPopup`.
import { getCurrentInstance, onUnmounted, ref, shallowRef, watch, type Ref } from 'vue'
import { bus } from '@/platform'
import { operateOnRef } from '@/common/util'
import { loadDictGroup, type DictCache, type DictCacheKey } from '@/common/dict'
import type { NextFlowStep } from '@/api/member'
import { linkOf, nextStepOf, type ChainLink, type EditorChain } from './chains'

export interface ChainSection {
  /** The section's dictionary group; empty until it has loaded (and for good when it failed). */
  dict: Ref<DictCache>
  /** Whether the section hears its chain event. */
  listening: Ref<boolean>
  open(refName: string): void
}

export function useChainSection(chain: EditorChain, cacheKey?: DictCacheKey): ChainSection {
  const instance = getCurrentInstance()
  const dict = shallowRef<DictCache>({})
  const listening = ref(false)
  let removed = false

  const openStep = (step: NextFlowStep | undefined) => {
    if (!step || typeof step !== 'object') return
    operateOnRef(instance, step.refName, step.refAttribute, true)
  }

  function open(refName: string): void {
    const link = linkOf(chain, refName)
    operateOnRef(instance, link.refName, link.refAttribute, true)
  }

  const ready = cacheKey ? loadDictGroup(cacheKey) : Promise.resolve<DictCache>({})
  ready.then(
    (group) => {
      if (removed) return
      dict.value = group
      if (!chain.event) return
      bus.on<NextFlowStep>(chain.event, openStep)
      listening.value = true
    },
    () => {
      // Reported by the request layer; the chain stays off until the section is created again.
    },
  )

  onUnmounted(() => {
    removed = true
    if (chain.event) bus.off(chain.event)
    listening.value = false
  })

  return { dict, listening, open }
}

export interface ChainEditor {
  show: Ref<boolean>
  busy: Ref<boolean>
  link: ChainLink
  next: NextFlowStep | null
  /** Sends the save; resolves true when it was accepted and announced. A second call while busy is ignored. */
  save<T>(send: () => Promise<T>, accept?: (reply: T) => boolean): Promise<boolean>
  skip(): void
  close(): void
}

export interface EditorHooks {
  onOpen?: () => void
  onClose?: () => void
  /** Runs after an accepted save has closed the editor and before anything is announced. */
  onSaved?: () => void
}

export function useChainEditor(chain: EditorChain, refName: string, hooks: EditorHooks = {}): ChainEditor {
  const link = linkOf(chain, refName)
  const next = nextStepOf(chain, refName)
  const show = ref(false)
  const busy = ref(false)
  let closedWhileSaving = false

  // Synchronous, so the working values are taken from the record as it stands when the flag turns.
  watch(
    show,
    (open) => {
      if (open) {
        closedWhileSaving = false
        hooks.onOpen?.()
      } else {
        if (busy.value) closedWhileSaving = true
        hooks.onClose?.()
      }
    },
    { flush: 'sync' },
  )

  function emitStep(): void {
    if (next && chain.event) bus.emit(chain.event, { ...next })
  }

  async function save<T>(send: () => Promise<T>, accept: (reply: T) => boolean = () => true): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    closedWhileSaving = false
    let reply: T
    try {
      reply = await send()
    } catch {
      // Reported by the request layer; the editor stays open with the member's choice.
      return false
    } finally {
      busy.value = false
    }
    if (!accept(reply)) return false
    // A member who dismissed the sheet while it saved has ended the chain; the record still reloads.
    const goOn = !closedWhileSaving
    show.value = false
    hooks.onSaved?.()
    if (link.reloadFirst) {
      bus.emit(chain.reload)
      if (goOn) emitStep()
    } else {
      if (goOn) emitStep()
      bus.emit(chain.reload)
    }
    return true
  }

  function skip(): void {
    show.value = false
    emitStep()
  }

  function close(): void {
    show.value = false
  }

  return { show, busy, link, next, save, skip, close }
}

/** Where a wheel opens: on the stored value's entry, else on the first. */
export function openingIndex<T>(list: readonly T[], found: (item: T) => boolean): number {
  const i = list.findIndex(found)
  return i >= 0 ? i : 0
}
