/*
 * Mounts the demo mall: the shared script and an empty favicon once for the server, then a full
 * set of pages for each shop prefix.
 */
import type { FastifyInstance } from 'fastify';
import type { EmulatorContext } from '../context';
import { appFeaturePages } from './mall_app_pages';
import { infoPages } from './mall_info_pages';
import { memberPages } from './mall_member_pages';
import { shopPages } from './mall_shop_pages';
import { siteKit } from './mall_site_kit';
import { MALL_SCRIPT } from './site_script';

/** Pages of the demo mall, one set per shop path prefix. */
export function mallSite(app: FastifyInstance, ctx: EmulatorContext): void {
  // Kept outside the prefix loop because layout loads it from this one path, and Fastify refuses
  // to register the same route twice.
  app.get('/js/mall.js', async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(MALL_SCRIPT),
  );
  app.get('/favicon.ico', async (_request, reply) => reply.code(204).send());

  for (const prefix of ctx.prefixes) sitePages(app, ctx, prefix);
}

function sitePages(app: FastifyInstance, ctx: EmulatorContext, P: string): void {
  const kit = siteKit(app, ctx, P);
  shopPages(kit);
  appFeaturePages(kit);
  memberPages(kit);
  infoPages(kit);
}
