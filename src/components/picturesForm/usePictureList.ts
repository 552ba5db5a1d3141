// The forms that attach pictures (trends, reports, complaints, replies): one composable for the pictures and one for
// the submit, so every form behaves alike.
//
// Pictures — usePictureList({ uploadType, limit }):
//   - `attachments` are the uploaded pictures in the order shown, as `Attachment` records ("IMAGE" + URL);
//   - `canAdd` is true while the list is under its limit (6 unless told) and no picture is on its way;
//   - `addFrom(source)` runs the picture-picking steps for the source the sheet answered (permission prompt,
//     picker, 10 MB rule), uploads at once with the form's upload type and appends the URL that came back;
//     a refusal, a cancel or a failed upload adds nothing (any message has been shown);
//   - `remove(index)` drops one picture; `urls()` gives the URLs alone (reports and trends send only those).
//
// Submit — useFormSubmit({ check, send }):
//   - `check()` runs the form's checks in order: `{ send: true }`, or `{ send: false, message? }` (a message is
//     shown as a toast; none means the tap does nothing);
//   - `send()` is the endpoint call with the loading title "提交中"; on success "提交成功" shows with taps
//     blocked and the page goes back 1000 ms later; a refused call leaves the form as it is for another try;
//   - `isRotate` is the button's spinner: set while the call is out, cleared when it settles; a tap while it is
//     set, or after a success, sends nothing.
//
//   const pictures = usePictureList({ uploadType: 'user/feedback' })
//   const form = useFormSubmit({ check: () => checkComplaint(state), send: () => addFeedback({ ..., attachments: pictures.attachments.value }) })
//   <PicturesField :pictures="pictures" />
//   <CommonButton text="提交" :rotate="form.isRotate.value" @click="form.submit" />
import { computed, onBeforeUnmount, ref, type ComputedRef, type Ref } from 'vue'
import type { Attachment } from '@/api/attachments'
import { pickAndUploadImage, type ImageSource } from '@/common/pickImage'
import type { UploadType } from '@/common/upload'
import { goBack, showToast } from '@/common/util'

export const PICTURE_LIMIT = 6
export const SUBMIT_SUCCESS = '提交成功'
export const BACK_AFTER_MS = 1000

export interface PictureList {
  attachments: Ref<Attachment[]>
  limit: number
  uploading: Ref<boolean>
  canAdd: ComputedRef<boolean>
  addFrom: (source: ImageSource) => Promise<void>
  remove: (index: number) => void
  urls: () => string[]
}

export function usePictureList(options: { uploadType: UploadType; limit?: number }): PictureList {
  const limit = options.limit ?? PICTURE_LIMIT
  const attachments = ref<Attachment[]>([])
  const uploading = ref(false)
  const canAdd = computed(() => attachments.value.length < limit && !uploading.value)
  return {
    attachments,
    limit,
    uploading,
    canAdd,
    async addFrom(source) {
      if (!canAdd.value) return
      uploading.value = true
      try {
        const url = await pickAndUploadImage(source, options.uploadType)
        if (url && attachments.value.length < limit) attachments.value = [...attachments.value, { attachmentType: 'IMAGE', attachmentUrl: url }]
      } catch {
        // the picture routine has said what went wrong; nothing is added
      } finally {
        uploading.value = false
      }
    },
    remove(index) {
      attachments.value = attachments.value.filter((_, i) => i !== index)
    },
    urls: () => attachments.value.map((a) => a.attachmentUrl),
  }
}

export type Verdict = { send: true } | { send: false; message?: string }

export interface FormSubmit {
  isRotate: Ref<boolean>
  /** True once the form was accepted: it is on its way back and takes no more taps. */
  done: Ref<boolean>
  submit: () => Promise<void>
}

export function useFormSubmit(options: { check: () => Verdict; send: () => Promise<unknown> }): FormSubmit {
  const isRotate = ref(false)
  const done = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(timer))
  return {
    isRotate,
    done,
    async submit() {
      if (isRotate.value || done.value) return
      const verdict = options.check()
      if (!verdict.send) {
        if (verdict.message) showToast(verdict.message)
        return
      }
      isRotate.value = true
      try {
        await options.send()
        done.value = true
        showToast(SUBMIT_SUCCESS, true)
        timer = setTimeout(() => goBack(), BACK_AFTER_MS)
      } catch {
        // the request layer has shown why; the form keeps its content for another try
      } finally {
        isRotate.value = false
      }
    },
  }
}
