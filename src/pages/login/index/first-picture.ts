// The sign-in screen's logo: its largest picture, asked for by a signed-out
// start before the screen's code has arrived (app-start.ts).
export const SIGN_IN_LOGO = '/static/image/login/logo.png'
