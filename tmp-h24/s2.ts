import { connect, watch, shot, sleep, visibleDialog, getPage, app } from './lib';
const b = await connect();
for (const [tag, match] of [['D', '127.0.0.1'], ['M', 'localhost']] as const) {
  const p = await getPage(b, match); watch(p, tag);
  await p.locator('#infOkbtn').click();
  for (const id of ['profile', 'username', 'password']) await p.locator(`#${id}`).fill('demo');
  await p.locator('#settings_loginbtn').click();
  await sleep(4000);
  await shot(p, `02-${tag}-after-login`);
  console.log(tag, await visibleDialog(p));
  console.log(tag, await app(p, 'a => a.get.currentPage()?.id'));
}
await b.close();
