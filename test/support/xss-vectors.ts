// Well-known attack strings against HTML sanitisers (script injection, event handlers, dangerous URL
// schemes, CSS expressions, frames and forms, and mutation-based nesting), each setting `__xss` if it
// ever runs. Shared by the sanitiser's unit test and the browser test that renders them for real.

export const XSS_VECTORS: readonly string[] = [
  '<script>window.__xss=1</script>',
  '<SCRIPT SRC=//evil.test/x.js></SCRIPT>',
  '<img src=x onerror="window.__xss=1">',
  '<IMG SRC=x OnErRoR=window.__xss=1>',
  '<img src="x" onerror="window.__xss=1"//',
  '<svg onload="window.__xss=1"></svg>',
  '<svg><script>window.__xss=1</script></svg>',
  '<svg><a xlink:href="javascript:window.__xss=1"><text x="20" y="20">x</text></a></svg>',
  '<math><maction actiontype="statusline" xlink:href="javascript:window.__xss=1">x</maction></math>',
  '<body onload="window.__xss=1">',
  '<details open ontoggle="window.__xss=1"><summary>x</summary></details>',
  '<input autofocus onfocus="window.__xss=1">',
  '<video><source onerror="window.__xss=1"></video>',
  '<audio src=x onerror="window.__xss=1"></audio>',
  '<a href="#" onclick="window.__xss=1">x</a>',
  '<a href="javascript:window.__xss=1">x</a>',
  '<a href="JaVaScRiPt:window.__xss=1">x</a>',
  '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;window.__xss=1">x</a>',
  '<a href="jav&#x09;ascript:window.__xss=1">x</a>',
  '<a href=" &#14; javascript:window.__xss=1">x</a>',
  '<a href="vbscript:window.__xss=1">x</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD53aW5kb3cuX194c3M9MTwvc2NyaXB0Pg==">x</a>',
  '<img src="javascript:window.__xss=1">',
  '<iframe src="javascript:window.__xss=1"></iframe>',
  '<iframe srcdoc="&lt;script&gt;parent.__xss=1&lt;/script&gt;"></iframe>',
  '<object data="javascript:window.__xss=1"></object>',
  '<embed src="javascript:window.__xss=1">',
  '<form action="javascript:window.__xss=1"><button>go</button></form>',
  '<button formaction="javascript:window.__xss=1">x</button>',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=1">',
  '<base href="javascript:window.__xss=1//">',
  '<link rel="stylesheet" href="javascript:window.__xss=1">',
  '<style>@import "javascript:window.__xss=1";</style>',
  '<div style="background-image:url(javascript:window.__xss=1)">x</div>',
  '<div style="width:expression(window.__xss=1)">x</div>',
  '<p style="position:fixed;inset:0;z-index:9999">cover</p>',
  '<template><img src=x onerror="window.__xss=1"></template>',
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=1>"></noscript>',
  '<svg></p><style><a id="</style><img src=1 onerror=window.__xss=1>">',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=1">',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=window.__xss=1>',
  '<math><mi xlink:href="javascript:window.__xss=1">x</mi></math>',
  '<a id="__xss" name="__xss" class="van-overlay">clobber</a>',
  '<img src=x:gif onerror="window.__xss=1" style="display:none">',
  '<<script>script>window.__xss=1<</script>/script>',
];

/** The markup a service text uses, which must come through. */
export const KEPT_MARKUP =
  '<h2>标题</h2><p>段落<b>加粗</b>与<strong>强调</strong></p><ul><li>第一</li></ul><ol><li>第二</li></ol>' +
  '<p><a href="https://velmo.test/x">链接</a></p><img src="/static/index/kefu.jpg" alt="客服">';

/**
 * Every element of the shared allow-list, nested where a parser keeps it and without attributes, so
 * that a sanitiser honouring the list hands it back as written.
 */
export const EVERY_LISTED_TAG =
  '<article><header><h1>1</h1><h2>2</h2><h3>3</h3><h4>4</h4><h5>5</h5><h6>6</h6></header>' +
  '<section><p>a<br>b<span>c</span><strong>d</strong><b>e</b><em>f</em><i>g</i><u>h</u><s>i</s><del>j</del>' +
  '<ins>k</ins><mark>l</mark><small>m</small><sub>n</sub><sup>o</sup><font>p</font><code>q</code><a>r</a></p>' +
  '<div><ul><li>s</li></ul><ol><li>t</li></ol><dl><dt>u</dt><dd>v</dd></dl></div><hr>' +
  '<blockquote>w</blockquote><pre>x</pre><figure><img><figcaption>y</figcaption></figure>' +
  '<table><caption>z</caption><thead><tr><th>1</th></tr></thead><tbody><tr><td>2</td></tr></tbody>' +
  '<tfoot><tr><td>3</td></tr></tfoot></table></section><footer>4</footer></article>';

/** Elements off the list: each goes, and its text stays. */
export const UNLISTED_TAGS =
  '<form><label>a</label><input><button>b</button></form><nav>c</nav><main>d</main><details><summary>e</summary></details>';

/** The element names `html` uses. */
export function tagsIn(html: string): string[] {
  return [...new Set([...html.matchAll(/<([a-z][a-z0-9]*)/g)].map((m) => m[1] ?? ''))].sort();
}
