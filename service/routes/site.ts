import { createHash } from 'node:crypto';
import { type Context, Hono } from 'hono';
import { notFound, type ServiceContext } from '../http';
import { renderImage } from '../images';

const CARE_STYLE = `
body{margin:0;font-family:'WenQuanYi Micro Hei','PingFang SC',sans-serif;color:#333;background:#f5f5f5;line-height:1.7}
header{background:#cc3714;color:#fff;padding:28px 20px 22px}
h1{margin:0;font-size:22px}
header p{margin:6px 0 0;font-size:14px}
section{background:#fff;margin:12px 0;padding:16px 20px}
h2{margin:0 0 8px;font-size:16px;color:#cc3714}
ol{margin:0;padding-left:20px;font-size:14px}
p{font-size:14px;margin:0}
footer{padding:16px 20px 32px;font-size:12px;color:#6b6b6b;text-align:center}
`;

const CARE_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="description" content="通过平台购买的美发卡，服务不满意可免费重做一次：保障内容与申请方式。">
<title>不满意免费重做</title>
<style>${CARE_STYLE}</style>
</head>
<body>
<header>
<h1>不满意免费重做</h1>
<p>通过平台购买的美发卡，服务不满意可免费重做一次</p>
</header>
<section>
<h2>保障内容</h2>
<p>使用美发卡完成服务后，如对发型效果不满意，可在服务完成后7天内申请免费重做一次，由原发型师或门店指定的发型师为您重新服务。</p>
</section>
<section>
<h2>申请方式</h2>
<ol>
<li>联系门店前台，说明美发卡卡号与不满意的原因；</li>
<li>门店确认后为您预约重做时间；</li>
<li>到店后出示卡号，免费完成重做服务。</li>
</ol>
</section>
<section>
<h2>温馨提示</h2>
<ol>
<li>因个人原因要求改变发型设计的，不属于重做范围；</li>
<li>重做仅限同一服务项目，且仅限一次；</li>
<li>烫染类项目请按发型师建议进行护理。</li>
</ol>
</section>
<footer>本保障由平台与门店共同提供</footer>
</body>
</html>
`;

/** Only the page's own style block may apply: no script, no outside resource, no framing. */
const CARE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(CARE_STYLE).digest('base64')}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The origin the caller used to reach us, so that a version list fetched through the dev server's
 * proxy points at the proxy. A Host header that is not a plain host name falls back to the socket's.
 */
function requestOrigin(c: Context): string {
  const url = new URL(c.req.url);
  const host = c.req.header('Host');
  return host && /^[A-Za-z0-9.[\]:-]+$/.test(host) ? `${url.protocol}//${host}` : url.origin;
}

export function siteRoutes({ store }: ServiceContext): Hono {
  const app = new Hono();

  app.get('/download/salon_version.json', (c) => {
    const serviceUrl = `${requestOrigin(c)}/api`;
    c.header('Cache-Control', 'no-store');
    return c.json([
      { version: '0.1.9', serviceUrl },
      { version: '0.2', serviceUrl },
      { version: '0.2.2_stage', serviceUrl },
    ]);
  });

  app.get('/app/serviceCare', (c) => {
    c.header('Content-Security-Policy', CARE_POLICY);
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'no-referrer');
    return c.html(CARE_PAGE);
  });

  // The app ships pictures of its own under /img/ too (the star row's): what the data does not
  // name is left to the built app, and is a 404 only when that has no such file either.
  app.get('/img/*', async (c, next) => {
    const design = store.data.images.get(c.req.path.slice('/img/'.length));
    if (!design) {
      await next();
      if (c.res.status === 404 || !c.finalized) throw notFound('图片不存在');
      return c.res;
    }
    c.header('Content-Type', 'image/svg+xml; charset=utf-8');
    c.header('Content-Security-Policy', "default-src 'none'");
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Cache-Control', 'public, max-age=3600');
    return c.body(renderImage(design));
  });

  return app;
}
