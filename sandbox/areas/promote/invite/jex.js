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

async function post(url, fields) {
  try {
    const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fields) })
    const reply = await res.json()
    return { code: Number(reply.code), msg: typeof reply.msg === 'string' ? reply.msg : '', data: reply.data }
  } catch {
    return { code: 0, msg: '网络错误，请稍后再试', data: null }
  }
}

// The app on this origin keeps its user under these keys, as JSON (its web storage).
const STORE = 'hml:'

/**
 * Logs the new user into the app on this origin, as its login page does: the user and phone, then
 * the invitation code. The registration used up the SMS code, so a second login would need another.
 */
async function logIn(user) {
  const id = user && (typeof user.id === 'number' || typeof user.id === 'string') ? user.id : undefined
  if (id === undefined || id === '') return false
  try {
    localStorage.setItem(`${STORE}userId`, JSON.stringify(id))
    localStorage.setItem(`${STORE}mobile`, JSON.stringify(String(user.mobile ?? '')))
  } catch {
    return false
  }
  const code = await post(`${API}info/forwarding`, { user_id: id })
  if (code.code === 200 && typeof code.data === 'string') {
    try {
      localStorage.setItem(`${STORE}invite_code`, JSON.stringify(code.data))
    } catch {
      // The share link then goes without the code until the next login.
    }
  }
  return true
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
  event.preventDefault()
  const fields = {
    mobile: $('mobile').value.trim(),
    password: $('password').value,
    password_again: $('password_again').value,
    code: $('code').value.trim(),
    invite: inviteCode,
  }
  if (!MOBILE.test(fields.mobile)) return say('请输入正确的手机号')
  if (fields.password.trim() === '') return say('请输入密码')
  if (fields.password !== fields.password_again) return say('两次密码输入不一致')
  if (fields.code === '') return say('请输入验证码')
  if (!$('agree').checked) return say('请勾选免责协议')
  $('submit').disabled = true
  const reply = await post(`${API}login/add_user`, fields)
  if (reply.code !== 200) {
    $('submit').disabled = false
    return say(reply.msg || '注册失败，请稍后再试')
  }
  const loggedIn = await logIn(reply.data)
  if (!loggedIn) {
    // Without the app's storage the user logs in there with phone and password.
    $('done-lead').textContent = '请用手机号和密码登录禾沐岭。'
    $('open-app').textContent = '去登录'
    $('open-app').href = '/#/pages/login/login'
  }
  $('invite-form').hidden = true
  $('done').hidden = false
}

if (inviteCode !== '') {
  $('invite-code').textContent = inviteCode
  $('invite-line').hidden = false
}
$('send-code').addEventListener('click', () => void sendCode())
$('invite-form').addEventListener('submit', (event) => void register(event))
