// Pages the server renders itself.
export function downloadPage(): string {
  // The text is fixed: nothing is interpolated, so each call returns the same string and no
  // escaping is involved. A value added later with a placeholder would have to be HTML-escaped
  // first. The styles sit in the page itself, so it needs no stylesheet request. Inside this
  // template literal a backtick would end the text, and a dollar sign before an opening brace
  // would start an expression.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>下载 Tesvari</title>
<style>
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f6f7fb; color: #222; }
  main { max-width: 420px; margin: 0 auto; padding: 56px 24px; text-align: center; }
  .logo { width: 88px; height: 88px; margin: 0 auto 20px; border-radius: 22px; background: linear-gradient(135deg, #ff7a45, #f5222d);
          color: #fff; font-size: 44px; line-height: 88px; font-weight: 700; }
  h1 { font-size: 24px; margin: 0 0 8px; }
  p { color: #666; line-height: 1.7; margin: 0 0 8px; }
  .buttons { margin-top: 32px; display: grid; gap: 14px; }
  .button { display: block; padding: 14px; border-radius: 24px; background: #f5222d; color: #fff; text-decoration: none; font-size: 16px; }
  .button.secondary { background: #fff; color: #f5222d; border: 1px solid #f5222d; }
  .note { margin-top: 28px; font-size: 13px; color: #999; }
</style>
</head>
<body>
<main>
  <div class="logo">T</div>
  <h1>Tesvari</h1>
  <p>闲置宝贝以物换物，短视频里发现好物。</p>
  <p>下载 App，和身边的人一起交换。</p>
  <div class="buttons">
    <a class="button" href="#android">下载 Android 版</a>
    <a class="button secondary" href="#ios">下载 iPhone 版</a>
  </div>
  <p class="note">已安装 Tesvari？请直接打开 App 查看分享内容。</p>
</main>
</body>
</html>
`;
}
