/*
 * Mounts the text and password fields in a small form and checks that the box and the form's model
 * agree after each kind of input. The form is reactive and its values are passed down at each
 * render, so a change made by a field or by the test comes back to the boxes. The tests cover
 * cutting, composition, refused characters, passed attributes and the password eyes. Each test
 * mounts its own form, so nothing typed carries over.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import TextField from './text-field.vue'
import PasswordField from './password-field.vue'
import { PASSWORD_EYE } from './field-rules'

// A form of a digits field, a text field and two passwords, bound as the account screens bind them.
function mountForm() {
  const form = reactive({ phone: '', name: '', oldPassword: '', newPassword: '' })
  // Called inside the render function below, so reading form[key] makes the form redraw when that
  // key changes. Called once outside it, the boxes would keep their first values.
  const bind = (key: keyof typeof form) => ({ modelValue: form[key], 'onUpdate:modelValue': (v: string) => (form[key] = v) })
  const w = mount(
    defineComponent({
      setup: () => () =>
        h('form', [
          h(TextField, { ...bind('phone'), 'data-field': 'phone', class: 'row__input', type: 'tel', placeholder: '请输入手机号', max: 11, accepts: 'digits' }),
          h(TextField, { ...bind('name'), 'data-field': 'name', type: 'text', max: 4 }),
          h(PasswordField, { ...bind('oldPassword'), 'data-field': 'oldPassword', class: 'row__input', placeholder: '请输入原密码', max: 12 }),
          h(PasswordField, {
            ...bind('newPassword'),
            'data-field': 'newPassword',
            autocomplete: 'new-password',
            max: 12,
            pictures: { shown: '/open.png', hidden: '/closed.png' },
          }),
        ]),
    }),
  )
  // The data-field attribute given to a component is expected on the input element itself, for the
  // password field as well, although that one also draws an eye.
  const input = (field: string) => w.find<HTMLInputElement>(`[data-field="${field}"]`)
  return { w, form, input }
}

describe('the form fields', () => {
  // "138-0000 0001 99" holds thirteen digits and keeps the first eleven. The password has fifteen
  // characters and keeps twelve, signs included.
  it.each([
    ['a digits field drops what is not a digit and stops at its length', 'phone', '138-0000 0001 99', '13800000001'],
    ['a text field keeps any character up to its length', 'name', '诸葛孔明先生', '诸葛孔明'],
    ['a password keeps what is typed up to its length', 'oldPassword', 'abc123!@#xyz789', 'abc123!@#xyz'],
  ] as const)('%s', async (_name, field, typed, kept) => {
    const { form, input } = mountForm()
    // a paste or a phone keyboard can put more in the box than its maxlength
    await input(field).setValue(typed)
    // Box and model are checked separately: a field could hand on the cut text and still show the
    // long one.
    expect(input(field).element.value).toBe(kept)
    expect(form[field]).toBe(kept)
  })

  it('hands the model nothing while a keyboard composes, and what was chosen, cut to the length, at its end', async () => {
    const { form, input } = mountForm()
    const box = input('name')
    await box.trigger('compositionstart')
    // The name box takes four characters, yet 'zhuge' and the 22 letters of the last step must
    // stay whole. Cutting or redrawing here would break the keyboard's composition.
    for (const step of ['zhu', 'zhuge', 'zhugekongmingxiansheng']) {
      box.element.value = step
      await box.trigger('input', { isComposing: true })
      expect(box.element.value).toBe(step)
      expect(form.name).toBe('')
    }
    box.element.value = '诸葛孔明先生'
    // The six chosen characters are cut to four at this moment. No input event follows, so the end
    // of the composition alone has to update the model.
    await box.trigger('compositionend')
    expect(box.element.value).toBe('诸葛孔明')
    expect(form.name).toBe('诸葛孔明')
  })

  it('leaves the box and the model as they were when nothing typed is kept', async () => {
    const { form, input } = mountForm()
    await input('phone').setValue('138')
    // Cleaning "138a" gives "138", which the model already holds. Setting an equal value causes no
    // redraw in Vue, so the field itself has to put the box right or the letter would stay
    // visible.
    await input('phone').setValue('138a')
    expect(input('phone').element.value).toBe('138')
    expect(form.phone).toBe('138')
  })

  it('shows a value given by the form, and gives the box its attributes and length', async () => {
    const { w, form, input } = mountForm()
    form.phone = '13900000009'
    // Vue redraws in a later tick, so the box shows the new value only after this wait.
    await w.vm.$nextTick()
    expect(input('phone').element.value).toBe('13900000009')
    // The maximum is passed as a number and read back as text, since HTML attributes are strings.
    expect(input('phone').attributes()).toMatchObject({ class: 'row__input', type: 'tel', placeholder: '请输入手机号', maxlength: '11' })
    expect(input('oldPassword').attributes()).toMatchObject({ class: 'row__input', type: 'password', placeholder: '请输入原密码', maxlength: '12' })
    expect(input('newPassword').attributes('autocomplete')).toBe('new-password')
  })

  it('shows and hides each password with its own eye', async () => {
    const { w, input } = mountForm()
    // The label names what a click will do, while the picture shows the present state: a hidden
    // password has the label for showing it. The old password uses the default pictures, the new
    // one its own pair.
    const eye = (field: string) => w.find(`[data-eye="${field}"]`)
    expect(eye('oldPassword').attributes('aria-label')).toBe('显示密码')
    expect(eye('oldPassword').find('img').attributes('src')).toBe(PASSWORD_EYE.hidden)
    expect(eye('newPassword').find('img').attributes('src')).toBe('/closed.png')

    await eye('newPassword').trigger('click')
    expect(input('newPassword').attributes('type')).toBe('text')
    expect(eye('newPassword').attributes('aria-label')).toBe('隐藏密码')
    expect(eye('newPassword').find('img').attributes('src')).toBe('/open.png')
    // The other password must stay hidden, which proves that the fields do not share one switch.
    expect(input('oldPassword').attributes('type')).toBe('password')
    expect(eye('oldPassword').attributes('aria-label')).toBe('显示密码')

    await eye('newPassword').trigger('click')
    expect(input('newPassword').attributes('type')).toBe('password')
    expect(eye('newPassword').find('img').attributes('src')).toBe('/closed.png')
  })

  it('keeps what was typed when the password is shown', async () => {
    const { w, form, input } = mountForm()
    await input('oldPassword').setValue('secret12')
    // The click changes the input's type, and neither the box nor the model may lose its text in
    // doing so.
    await w.find('[data-eye="oldPassword"]').trigger('click')
    expect(input('oldPassword').element.value).toBe('secret12')
    expect(form.oldPassword).toBe('secret12')
  })
})
