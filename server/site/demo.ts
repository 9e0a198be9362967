/** A small page of our own for the developer test page's web view: no scripts, nothing loaded from elsewhere. */
export const DEMO_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora 演示页</title>
<style>
  html, body { margin: 0; min-height: 100%; }
  body {
    background: #2F2D2B;
    color: #F3E1BD;
    font-family: 'PingFang SC', 'Microsoft YaHei', sans-serif;
    display: flex;
    flex-direction: column;
    align-items: center;
    padding: 48px 24px;
    box-sizing: border-box;
    text-align: center;
  }
  h1 { font-size: 24px; font-weight: 600; letter-spacing: 2px; margin: 40px 0 12px; }
  p { color: #A49D92; font-size: 15px; line-height: 1.7; max-width: 320px; margin: 0; }
  .orbit {
    position: relative;
    width: 140px;
    height: 140px;
    border: 2px solid rgba(243, 225, 189, 0.35);
    border-radius: 50%;
    animation: spin 6s linear infinite;
  }
  .orbit::before {
    content: '';
    position: absolute;
    top: -9px;
    left: calc(50% - 8px);
    width: 16px;
    height: 16px;
    border-radius: 50%;
    background: #E7C27D;
    box-shadow: 0 0 12px #E7C27D;
  }
  .core {
    position: absolute;
    inset: 38px;
    border-radius: 50%;
    background: radial-gradient(circle at 35% 35%, #F3E1BD, #B8893B 70%);
    animation: glow 3s ease-in-out infinite alternate, spin 6s linear infinite reverse;
  }
  @keyframes spin { to { transform: rotate(360deg); } }
  @keyframes glow { from { opacity: 0.65; } to { opacity: 1; } }
  @media (prefers-reduced-motion: reduce) { .orbit, .core { animation: none; } }
</style>
</head>
<body>
<div class="orbit"><div class="core"></div></div>
<h1>Velmora 演示页</h1>
<p>这是一张内嵌网页，用来检查应用内的网页视图能否正常打开、显示与滚动。</p>
</body>
</html>
`
