// Routes, page params and page events of messages and chat.
import { Type as T } from '@sinclair/typebox';
import type { RouteDecls } from '../core/declarations';

const ArticleRow = T.Object({
  id: T.Integer({ minimum: 1 }),
  resp_img: T.String(),
  article_title: T.String(),
  resp_desc: T.String(),
  log_id: T.Integer({ minimum: 0 }),
  article_date_v: T.String(),
});

export const routes = {
  'other.system_message': {
    params: T.Object({ page: T.Optional(T.Integer({ minimum: 1 })) }),
    reply: T.Object({ list: T.Array(ArticleRow), total: T.Integer({ minimum: 0 }), isEnd: T.Boolean() }),
  },
  'other.system_message_detail': {
    params: T.Object({ id: T.Integer({ minimum: 1, error: '文章不存在' }) }),
    reply: T.Object({
      detail: T.Object({ article_title: T.String(), article_content: T.String(), article_date: T.String() }),
    }),
  },
} satisfies RouteDecls;

type Routes = typeof routes;
type None = Record<string, never>;

declare module '../core/declarations' {
  interface RouteMap extends Routes {}
  interface PageParamMap {
    lt: { id: number };
    sixin: None;
    liuyan: None;
    'system-message': None;
    'system-message-detail': { id: number };
    'kf-list': None;
    jubao: { id: number; table: string };
  }
  interface PageEventMap {
    'reload-msg-count': undefined;
    'new-sixin-message': unknown;
  }
}
