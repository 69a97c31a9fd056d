import { ref } from 'vue'

/** Set once the first screen has been drawn: the shell's layers that no first screen needs are then mounted. */
export const shellExtras = ref(false)
