import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { query } from '../../http/app-face.js'
import { escapeHtml } from '../../lib/html.js'

const pagesDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../public-pages')

function html(reply: FastifyReply, body: string) {
  return (
    reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'",
      )
      // The invitation address carries a phone number; it must not travel on as a referrer.
      .header('Referrer-Policy', 'no-referrer')
      .send(body)
  )
}

/**
 * The web pages of ours that the app links to: the privacy policy, the invitation page and the
 * bank's one-code payment page (this server's stand-in for the bank's own).
 */
export default async function pagesController(app: FastifyInstance) {
  const privacy = fs.readFileSync(path.join(pagesDir, 'yinsizhengce.html'), 'utf8')
  const invitation = fs.readFileSync(path.join(pagesDir, 'invitation.html'), 'utf8')
  const bankPay = fs.readFileSync(path.join(pagesDir, 'bankpay.html'), 'utf8')

  app.get('/Content/yinsizhengce.html', async (_request, reply) => html(reply, privacy))

  // The app opens it with the merchant's identifier as UUID; the payer scans the collection
  // code with a bank or payment app of their own and proves the payment with a voucher.
  app.get('/Content/bankpay.html', async (request, reply) => {
    const merchant = (query(request).UUID ?? '').trim().slice(0, 64)
    const body = [
      merchant === ''
        ? '      <p class="merchant">未指定收款商户</p>'
        : `      <p class="merchant">收款商户 ${escapeHtml(merchant)}</p>`,
      '      <img src="/static/pay.jpg" alt="收款码" />',
      '      <p class="note">请用手机银行或支付App扫描收款码付款；付款后在“缴费”页上传付款凭证，等待审核。</p>',
    ].join('\n')
    return html(
      reply,
      bankPay.replace('{{body}}', () => body),
    )
  })

  // The inviter's name is taken from our records, not from the address, so a crafted link
  // cannot put words in somebody's mouth; id and account must belong to the same member.
  app.get('/html5', async (request, reply) => {
    const q = query(request)
    const id = (q.id ?? '').trim()
    const account = (q.account ?? '').trim()
    const inviter = id !== '' && account !== '' ? await app.repos.members.byId(id) : undefined
    const body =
      inviter && inviter.A_Account === account
        ? [
            `    <p class="who"><b>${escapeHtml(inviter.A_Name)}</b> 邀您注册</p>`,
            '    <p>注册时在“邀请码”一栏填写：</p>',
            `    <span class="code">${escapeHtml(inviter.A_Account)}</span>`,
            '    <ol>',
            '      <li>打开或下载“Orvanta跟踪服务”App；</li>',
            '      <li>在登录页点“注册账户”；</li>',
            '      <li>填写手机号、密码和姓名，在“邀请码”中填写上面的号码，点“注册”。</li>',
            '    </ol>',
            '    <a class="open" href="/">打开Orvanta跟踪服务</a>',
          ].join('\n')
        : [
            '    <p class="who">这个邀请链接无效</p>',
            '    <p class="note">请向邀请人重新索取邀请二维码。</p>',
            '    <a class="open" href="/">打开Orvanta跟踪服务</a>',
          ].join('\n')
    // A function replacer: a name holding "$&" or "$`" must go in as it stands.
    return html(
      reply,
      invitation.replace('{{body}}', () => body),
    )
  })
}
