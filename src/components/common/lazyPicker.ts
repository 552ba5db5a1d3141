// The kit's wheel picker, with what its group brings (about 8 KiB), is fetched when a popup first shows it rather
// than with every page that keeps a month or reason chooser closed below its list.
import { defineAsyncComponent } from 'vue'

export const LazyPicker = defineAsyncComponent(() => Promise.all([import('vant/es/picker'), import('vant/es/picker/style/index')]).then(([kit]) => kit.Picker))
