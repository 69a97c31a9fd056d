// The message centre's rules: which picture is offered (the storage
// permission before saving it is common/ask-permission).

export const QR_PICTURE = '/static/image/home/mine/index/message-qr.jpg'
export const QR_FILE_NAME = 'norvel-message-qr'
