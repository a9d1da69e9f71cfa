import type { FastifyInstance } from 'fastify';
import { htmlEncode } from '../../protocol/entities.ts';

/*
 * The reference server's stand-in for the web map service's geocoder page, which the detail
 * Screens show inside themselves: it names the address and says it is the demo map.
 */

export function geocoderPage(address: string): string {
  const line = address.trim() === '' ? '未提供地址' : `地址：${htmlEncode(address)}`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>地图</title>
<style>
  body { margin: 0; font: 16px/1.6 'PingFang SC', 'Noto Sans CJK SC', sans-serif; color: #333; background: #eef3f7; }
  .map { height: 12rem; background: repeating-linear-gradient(45deg, #dfe9f0 0 12px, #e8f0f5 12px 24px); display: flex; align-items: center; justify-content: center; font-size: 2.5rem; }
  main { padding: 1rem; }
  h1 { font-size: 1.1rem; margin: 0 0 .5rem; }
  .note { color: #888; font-size: .85rem; }
</style>
</head>
<body>
<div class="map" aria-hidden="true">📍</div>
<main>
<h1>演示地图</h1>
<p>${line}</p>
<p class="note">这是 Vantry 参考服务器的演示地图页，接入地图服务后此处显示该地址的位置。</p>
</main>
</body>
</html>
`;
}

/** `GET /geocoder?address=…&output=html&src=…`; `output` and `src` are accepted and not used. */
export async function geocoderRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Record<string, unknown> }>('/geocoder', async (request, reply) => {
    const address = request.query.address;
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
      .send(geocoderPage(typeof address === 'string' ? address : ''));
  });
}
