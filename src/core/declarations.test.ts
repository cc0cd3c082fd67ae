// The contract at the type level: each `@ts-expect-error` line must fail the type check (npm test
// runs vue-tsc over this file), so a misspelt route, action, page or event cannot slip through.
import { describe, expectTypeOf, it } from 'vitest';
import type { ParamsOf, ReplyOf } from './declarations';
import type { Page } from './types';

// never called: only compiled
function contract(page: Page, zhuce: Page<'zhuce'>) {
  // @ts-expect-error an unknown route
  page.api.get('other.membr', () => {});
  // @ts-expect-error a reply field the route does not declare
  page.api.get('other.member', (m) => m.nickname_typo);
  // @ts-expect-error a reply field of the wrong kind
  page.api.get('other.member', (m: { nickname: number }) => m);
  // @ts-expect-error a parameter of the wrong kind
  page.api.get('other.system_message_detail', () => {}, { id: 'abc' });
  // @ts-expect-error a parameter the route does not take
  page.api.post('other.login', () => {}, { mobile: '13800000001', pwd: 'x', pasword: 'x' });
  // @ts-expect-error an unknown named action
  page.actions.interfaceSett();
  // @ts-expect-error a named action with an argument of the wrong kind
  page.actions.interfaceBaobei('7');
  // @ts-expect-error an unknown page
  page.win.openWhiteWin('sett', '设置');
  // @ts-expect-error page params of the wrong kind
  page.win.openWhiteWin('pro-xq', '宝贝详情', { id: 'x' });
  // @ts-expect-error an unknown page event
  page.events.send('reload-order-lst');
  // @ts-expect-error a page-event payload of the wrong shape
  page.events.send('set-dian', { id: 1, lon: 'east', lat: 2 });
  // @ts-expect-error a page reads only the params declared for it
  void zhuce.params.tempx;
  page.events.listen('select-position', (e) => {
    // @ts-expect-error a listener sees the declared payload
    void e.lng;
  });
}

describe('typed contract', () => {
  it('infers parameter and reply types from the route declarations', () => {
    expectTypeOf<ParamsOf<'other.login'>>().toEqualTypeOf<{ mobile: string; pwd: string }>();
    expectTypeOf<ReplyOf<'other.login'>>().toEqualTypeOf<{ msg: string; token: string; openid: string; uid: number }>();
    expectTypeOf<ReplyOf<'other.logout'>>().toEqualTypeOf<string>();
    expectTypeOf(contract).toBeFunction();
  });
});
