import type { CloudContext, ParseType } from './types.ts';
import { guardCloudCode } from './guard.ts';
import { registerOwnership } from './ownership.ts';
import { registerStarterBooks } from './starter-books.ts';
import { registerTmpSecret } from './tmp_secret.ts';
import { registerNoteSearch } from './note_search.ts';
import { registerFindRules } from './order.ts';
import { registerInstallations } from './installations.ts';
import { registerDeleteAllBookData } from './delete_all_book_data.ts';
import { registerWechatSessionToken } from './wechat_session_token.ts';
import { providerBase, socialConfigFromEnv, socialLoginsOn } from '../social/config.ts';
import { ProviderClient } from '../social/provider_client.ts';
import { registerMonthDot } from './month_dot.ts';
import { registerStatic } from './static.ts';

// Every module registers its triggers and functions here; each acts only on
// the caller's own records. The book counters live in the database itself
// (counters.ts).
export function registerCloudCode(Parse: ParseType, ctx: CloudContext): void {
  guardCloudCode(Parse);
  registerOwnership(Parse);
  registerStarterBooks(Parse);
  registerTmpSecret(Parse);
  registerNoteSearch(Parse);
  registerFindRules(Parse);
  registerInstallations(Parse);
  registerDeleteAllBookData(Parse, ctx);
  const social = socialConfigFromEnv();
  // Without a provider the code would go to an address nobody set up.
  if (socialLoginsOn(ctx.config.development).wechat)
    registerWechatSessionToken(Parse, new ProviderClient(social, providerBase(social, ctx.siteURL)));
  registerMonthDot(Parse, ctx);
  registerStatic(Parse, ctx);
}
