import { ref } from 'vue'
import { importCode } from '@/platform/code/import-code'

/** Set once the first screen has been drawn: the shell's layers that no first screen needs are then mounted. */
export const shellExtras = ref(false)

/** Their code (the permission layers, the outbox line), fetched ahead before they are mounted. */
export const loadPhoneLayers = () => importCode('src/components/permission-dialog/index.vue', () => import('@/components/permission-dialog/index.vue'))
export const loadOutboxNotice = () => importCode('src/components/outbox-notice.vue', () => import('@/components/outbox-notice.vue'))
