/* global document, window */
// The demo customer chat. It runs in a sandboxed frame of the app, which hands it the login token
// by message; every text is put in as text, never as markup.
;(function () {
  var GREETING = '您好,我是职教高考通的在线客服小职。报考政策、课程、题库和账号的问题都可以留言给我~'
  var log = document.getElementById('log')
  var form = document.getElementById('send')
  var text = document.getElementById('text')
  var button = document.getElementById('button')
  var token = ''
  // what is on screen already: a poll adds only what came after
  var shownId = 0
  var lastTime = 0
  var POLL_MS = 5000

  function pad(n) {
    return n < 10 ? '0' + n : String(n)
  }

  function add(from, content) {
    var row = document.createElement('div')
    row.className = 'row ' + from
    var face = document.createElement('div')
    face.className = 'face'
    face.textContent = from === 'user' ? '我' : '客服'
    if (from !== 'user') face.style.fontSize = '12px'
    var bubble = document.createElement('div')
    bubble.className = 'bubble'
    bubble.textContent = content
    row.appendChild(face)
    row.appendChild(bubble)
    log.appendChild(row)
    log.scrollTop = log.scrollHeight
  }

  function note(content) {
    var line = document.createElement('div')
    line.className = 'note'
    line.textContent = content
    log.appendChild(line)
  }

  function time(seconds) {
    var d = new Date(seconds * 1000)
    var line = document.createElement('div')
    line.className = 'time'
    line.textContent = d.getMonth() + 1 + '月' + d.getDate() + '日 ' + pad(d.getHours()) + ':' + pad(d.getMinutes())
    log.appendChild(line)
  }

  function post(action, fields) {
    var body = new URLSearchParams(fields)
    body.set('token', token)
    return fetch('/appapi/Usercenter/' + action, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    }).then(function (r) {
      return r.json()
    })
  }

  function show(messages) {
    messages.forEach(function (m) {
      if (m.id <= shownId) return
      shownId = m.id
      // a time line before a message that follows a pause of five minutes or more
      if (m.time - lastTime >= 300) time(m.time)
      lastTime = m.time
      add(m.from, m.content)
    })
  }

  // the service's staff answer from their console: their answers are fetched while the page is in view
  function poll() {
    setTimeout(function () {
      if (document.visibilityState === 'hidden') return poll()
      post('GetChatMessages', {}).then(
        function (reply) {
          if (Number(reply.code) === 1) show(reply.data || [])
          poll()
        },
        poll,
      )
    }, POLL_MS)
  }

  function start(given) {
    if (token) return
    token = given
    post('GetChatMessages', {}).then(
      function (reply) {
        if (Number(reply.code) !== 1) return note(reply.msg || '暂时无法连接客服')
        show(reply.data || [])
        button.disabled = false
        poll()
      },
      function () {
        note('网络不太稳定,请稍后再试')
      },
    )
  }

  form.addEventListener('submit', function (event) {
    event.preventDefault()
    var content = text.value.trim()
    if (!content || !token) return
    button.disabled = true
    post('SendChatMessage', { content: content }).then(
      function (reply) {
        button.disabled = false
        if (Number(reply.code) !== 1) return note(reply.msg || '发送失败,请稍后再试')
        text.value = ''
        show(reply.data || [])
      },
      function () {
        button.disabled = false
        note('发送失败,请检查网络后再试')
      },
    )
  })

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return
    var data = event.data
    if (data && data.type === 'chat-token' && typeof data.token === 'string' && data.token) start(data.token)
  })

  add('service', GREETING)
  if (window.parent !== window) window.parent.postMessage({ type: 'chat-ready' }, '*')
  setTimeout(function () {
    if (!token) note('登录App后即可在这里留言咨询')
  }, 1500)
})()
