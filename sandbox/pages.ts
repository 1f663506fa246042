import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { answerFromBuild } from '../build/serving.ts'

const AGREEMENTS: Record<string, { title: string; sections: Array<[string, string]> }> = {
  '/protocol/user/logistics.html': {
    title: 'Vantelo物流端用户协议',
    sections: [
      ['一、协议的范围', '本协议是您与Vantelo物流端运营方之间关于使用物流端服务所订立的协议。您登录即表示同意本协议的全部内容。'],
      ['二、账号使用', '账号仅限本人使用，请妥善保管密码。因您保管不善造成的损失由您自行承担。'],
      ['三、服务内容', '物流端为物流人员提供订单接收、收款登记、样本送检及消息通知等服务。'],
      ['四、行为规范', '您应如实登记收款和样本信息，不得利用本服务从事任何违法活动。'],
      ['五、协议变更', '运营方可根据业务需要修改本协议，修改后的协议在本页面公布后生效。'],
    ],
  },
  '/protocol/privacy/logistics.html': {
    title: 'Vantelo物流端隐私政策',
    sections: [
      ['一、我们收集的信息', '为提供服务，我们收集您的手机号、姓名、设备型号与设备标识，以及您上传的单据照片。'],
      ['二、信息的使用', '上述信息仅用于账号登录、订单处理、消息推送和服务改进，不会用于与服务无关的用途。'],
      ['三、信息的共享', '除法律法规要求外，未经您的同意，我们不会向第三方提供您的个人信息。推送服务由第三方推送通道提供。'],
      ['四、信息的保护', '我们采取加密传输和访问控制等措施保护您的信息安全。'],
      ['五、您的权利', '您可以在“我的”页面查看和修改个人资料，也可以联系客服注销账号。'],
    ],
  },
}

function agreementHtml(doc: { title: string; sections: Array<[string, string]> }): string {
  const body = doc.sections.map(([heading, text]) => `<h2>${heading}</h2><p>${text}</p>`).join('')
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${doc.title}</title>` +
    `<style>body{font-family:sans-serif;line-height:1.7;padding:16px;color:#333}h1{font-size:20px}h2{font-size:16px}</style>` +
    `</head><body><h1>${doc.title}</h1>${body}</body></html>`
  )
}

/** Small round glyphs for the payment methods' icons. */
const ICONS: Record<string, [string, string]> = {
  alipay: ['#1677ff', '支'],
  weixin: ['#07c160', '微'],
  cash: ['#fa8c16', '现'],
  group: ['#722ed1', '集'],
}

const iconSvg = ([colour, glyph]: [string, string]) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">` +
  `<circle cx="24" cy="24" r="24" fill="${colour}"/><text x="24" y="32" font-size="22" text-anchor="middle" fill="#fff">${glyph}</text></svg>`

/** Paths that belong to the services, never to the app's pages. */
const SERVICE_PREFIX = /^\/(main|pelgra|oss|push|update|sandbox|protocol)(\/|$)/

export async function registerPages(app: FastifyInstance, distDir: string) {
  for (const [path, doc] of Object.entries(AGREEMENTS)) {
    const html = agreementHtml(doc)
    app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html))
  }
  app.get('/sandbox/icons/:name', async (request, reply) => {
    const name = (request.params as { name: string }).name.replace(/\.svg$/, '')
    const icon = ICONS[name]
    if (!icon) return reply.code(404).send({ message: 'no such icon' })
    return reply.type('image/svg+xml').send(iconSvg(icon))
  })

  const built = existsSync(join(distDir, 'index.html'))
  // Browsers ask for it on every load; without an icon of the app's, "nothing" is the answer.
  const favicon = built && existsSync(join(distDir, 'favicon.ico'))
  app.get('/favicon.ico', async (request, reply) => {
    if (!favicon) return reply.code(204).send()
    const answer = await answerFromBuild(distDir, { method: request.method, url: request.url, headers: request.headers })
    return answer ? reply.code(answer.status).headers(answer.headers).send(answer.body ?? undefined) : reply.code(204).send()
  })
  if (!built) {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built for the sandbox yet: "npm run sandbox" and "npm start" build it before they serve it.\n'),
    )
  }
  // The built app is served as a deployment serves it (build/serving.ts); a screen's address
  // gets the app, which opens it. The folder is read at each request, so a new build put in its
  // place is what the next request gets.
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0]
    if (built && (request.method === 'GET' || request.method === 'HEAD') && !SERVICE_PREFIX.test(path)) {
      const answer = await answerFromBuild(distDir, { method: request.method, url: request.url, headers: request.headers })
      if (answer) return reply.code(answer.status).headers(answer.headers).send(answer.body ?? undefined)
    }
    return reply.code(404).send({ code: 404, msg: '接口不存在', message: 'Not Found' })
  })
}
