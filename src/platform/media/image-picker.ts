// Lets the member choose one picture from the phone's album. In a browser
// this is the system's file chooser for pictures.
//
//   chooseImage() -> Promise<Blob | undefined>   undefined when the member cancels
//
// Tests install their own picker with setImagePicker().

export type ImagePicker = () => Promise<Blob | undefined>

const browserPicker: ImagePicker = () =>
  new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    const done = (file: Blob | undefined) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? undefined), { once: true })
    input.addEventListener('cancel', () => done(undefined), { once: true })
    document.body.appendChild(input)
    input.click()
  })

let impl: ImagePicker = browserPicker

export function chooseImage(): Promise<Blob | undefined> {
  return impl()
}

export function setImagePicker(next?: ImagePicker): void {
  impl = next ?? browserPicker
}
