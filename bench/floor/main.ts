// The floor of this stack for the Lighthouse bench: Vue 3 and one Vant tab bar, nothing else, with
// only the tab bar's styles. What the app's first screen is measured beside.
import { createApp, h, ref } from 'vue';
import { Tabbar, TabbarItem } from 'vant';
import 'vant/es/tabbar/style/index';
import 'vant/es/tabbar-item/style/index';

const TABS = [
  ['首页', 'home-o'],
  ['消息', 'comment-o'],
  ['订单', 'orders-o'],
  ['私信', 'envelop-o'],
  ['个人中心', 'user-o'],
];

createApp({
  setup() {
    const active = ref(0);
    return () =>
      h('div', [
        h('p', { style: 'text-align:center;margin-top:80px' }, '页面尚未开放'),
        h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (v: number) => (active.value = v), fixed: true }, () =>
          TABS.map(([label, icon]) => h(TabbarItem, { icon }, () => label)),
        ),
      ]);
  },
}).mount('#app');
