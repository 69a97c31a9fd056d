import { ref } from 'vue'

/** Set once the first screen has been drawn: the shell's layers that no first screen needs are then mounted. */
export const shellExtras = ref(false)

/** Their code (the permission layers, the outbox line), fetched ahead before they are mounted. */
export const loadPhoneLayers = () => import('@/components/permission-dialog/index.vue')
export const loadOutboxNotice = () => import('@/components/outbox-notice.vue')
