// The toolbar's item page: a grid of four columns and two rows; image and video inputs and the registered input
// extensions take slots first, and the gift item shows only when one is left.
import type { FeatureFlags } from './chatFeatureConfig'

export const TOOLBAR_SLOTS = 8

export interface InputExtension {
  name: string
}

export function toolbarSlots(
  flags: Pick<FeatureFlags, 'InputImage' | 'InputVideo' | 'InputEvaluation' | 'InputQuickReplies' | 'MessageSearch'>,
  extensions: InputExtension[],
): { count: number; dots: boolean } {
  let count = TOOLBAR_SLOTS
  if (flags.InputImage && flags.InputVideo) count -= 4
  else if (flags.InputImage || flags.InputVideo) count -= 2
  count -= extensions.filter((e) => e.name !== 'search' || flags.MessageSearch).length
  const either = flags.InputEvaluation || flags.InputQuickReplies
  const both = flags.InputEvaluation && flags.InputQuickReplies
  const dots = (count === 1 && both) || (count < 1 && either)
  return { count, dots }
}
