// A nickname field under the width rule: every input is cut to its longest fitting beginning.
import { nextTick, ref } from 'vue'
import { fitNickname } from './nicknameRule'

export function useNicknameInput() {
  const nickname = ref('')

  async function onInput(text: string): Promise<void> {
    nickname.value = text
    if (!text) return
    const fitted = fitNickname(text)
    if (fitted === text) return
    // Let the field show the raw text first, so that setting the cut text is a change it must render.
    await nextTick()
    nickname.value = fitted
  }

  return { nickname, onInput }
}
