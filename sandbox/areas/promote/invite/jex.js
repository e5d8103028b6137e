// The invitation page: registration with phone, password and SMS code, carrying the inviter's code.
const API = '/index.php/api/'
const MOBILE = /^1\d{10}$/

// The code as the registration takes it; any other text registers without an invitation.
const INVITE = /^[A-Za-z0-9]{1,20}$/

const $ = (id) => document.getElementById(id)
const given = (new URLSearchParams(location.search).get('invite_code') ?? '').trim()
const inviteCode = INVITE.test(given) ? given : ''

function say(text, ok = false) {
  const line = $('message')
  line.textContent = text
  line.classList.toggle('ok', ok)
}

/**
 * Turns each outcome into { code, msg }: a failed request or a body that is not JSON gives code 0,
 * which the callers treat like any code other than 200. The HTTP status is not looked at.
 */
async function post(url, fields) {
  try {
    const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fields) })
    const reply = await res.json()
    return { code: Number(reply.code), msg: typeof reply.msg === 'string' ? reply.msg : '' }
  } catch {
    return { code: 0, msg: '网络错误，请稍后再试' }
  }
}

let countdown = 0
/**
 * Shows the seconds left and calls itself a second later. Started at 60, the button counts down to
 * 1, and the call that finds 0 enables it again.
 */
function tick() {
  const button = $('send-code')
  if (countdown <= 0) {
    button.disabled = false
    button.textContent = '获取验证码'
    return
  }
  button.disabled = true
  button.textContent = `${countdown}秒后可重新获取`
  countdown -= 1
  setTimeout(tick, 1000)
}

async function sendCode() {
  const mobile = $('mobile').value.trim()
  if (!MOBILE.test(mobile)) return say('请输入正确的手机号')
  // Disabled before the request, so a second click cannot ask for another code meanwhile. A
  // failure enables it again; after a success tick does.
  $('send-code').disabled = true
  const reply = await post(`${API}login/code`, { mobile })
  if (reply.code !== 200) {
    $('send-code').disabled = false
    return say(reply.msg || '验证码发送失败')
  }
  say(reply.msg || '验证码已发送', true)
  countdown = 60
  tick()
}

async function register(event) {
  // Without this the browser would submit the form itself and leave the page.
  event.preventDefault()
  const fields = {
    mobile: $('mobile').value.trim(),
    password: $('password').value,
    password_again: $('password_again').value,
    code: $('code').value.trim(),
    invite: inviteCode,
  }
  if (!MOBILE.test(fields.mobile)) return say('请输入正确的手机号')
  // Only the check trims; the password is sent with its spaces as typed.
  if (fields.password.trim() === '') return say('请输入密码')
  if (fields.password !== fields.password_again) return say('两次密码输入不一致')
  if (fields.code === '') return say('请输入验证码')
  $('submit').disabled = true
  const reply = await post(`${API}login/add_user`, fields)
  $('submit').disabled = false
  if (reply.code !== 200) return say(reply.msg || '注册失败，请稍后再试')
  $('invite-form').hidden = true
  $('done').hidden = false
}

if (inviteCode !== '') {
  $('invite-code').textContent = inviteCode
  $('invite-line').hidden = false
}
$('send-code').addEventListener('click', () => void sendCode())
$('invite-form').addEventListener('submit', (event) => void register(event))
