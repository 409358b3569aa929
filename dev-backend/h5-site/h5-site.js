// A small stand-in for the maker's H5 site: hash routes for the home page, two linked pages,
// the policy pages, the reading page, the lessons' HTML steps and a page whose buttons call every
// app handler.
(() => {
  // The page container: render() swaps its whole content on each route, so nothing kept inside it
  // outlives a change of page.
  const app = document.getElementById('app');
  // Undefined when the bridge script has not run, which is why call() checks it and the start-up
  // below uses optional chaining.
  const bridge = window.velmorBridge;

  // Gives a promise whether or not the bridge is there: a missing bridge becomes a rejection, not
  // a thrown error, so callers handle it in the same place as a handler that fails.
  function call(name, ...args) {
    if (!bridge) return Promise.reject(new Error('no bridge'));
    return bridge.callHandler(name, ...args);
  }

  // Exactly 'dark' selects the dark theme; every other value, including undefined from an event
  // without detail, gives light.
  function applyTheme(mode) {
    document.documentElement.dataset.theme = mode === 'dark' ? 'dark' : 'light';
  }
  // The bridge dispatches this event on window each time the app sends a theme. It brings later
  // changes, while the request below fetches the mode at start-up.
  window.addEventListener('velmorThemeChanged', (event) => applyTheme(event.detail?.themeMode));
  // The call can go out this early because the bridge queues messages until its parent welcomes
  // it. A refused call leaves the theme attribute as it was.
  if (bridge?.isInApp) {
    call('giveMeThemeMode').then(applyTheme, () => {});
  }

  // Builds one element. 'text' sets the text content, a key starting with "on" adds a listener
  // (onclick listens for "click"), and any other key becomes an attribute, so hidden: '' hides the
  // node whatever its value. An attribute callers want absent has to be left out of attrs, since
  // null would be written as the word "null".
  function el(tag, attrs = {}, ...children) {
    const node = document.createElement(tag);
    for (const [key, value] of Object.entries(attrs)) {
      // As textContent, the value is shown literally and tags inside it are not parsed. The
      // Markdown renderer and the lesson blocks rely on this for text they receive.
      if (key === 'text') node.textContent = value;
      else if (key.startsWith('on')) node.addEventListener(key.slice(2), value);
      else node.setAttribute(key, value);
    }
    // append() takes nodes, fragments and strings. A string becomes a text node, so a caller can
    // pass '' where it has no child to show.
    for (const child of children) node.append(child);
    return node;
  }

  function link(href, text) {
    return el('a', { href, class: 'h5-link', text });
  }

  // Splits the location hash into a path and its query. '#/pkg_misc/policy/index?type=privacy'
  // gives the path '/pkg_misc/policy/index' and a query whose type is 'privacy'. The parameters
  // sit inside the hash, so location.search plays no part. No hash means '/'.
  function route() {
    const hash = location.hash.replace(/^#/, '') || '/';
    const q = hash.indexOf('?');
    return {
      path: q < 0 ? hash : hash.slice(0, q),
      query: new URLSearchParams(q < 0 ? '' : hash.slice(q + 1)),
    };
  }

  // ---- plain pages -------------------------------------------------------------------------

  function homePage() {
    // The bridge watches the document head and reports title changes to the app, so each page sets
    // its own title as it is built.
    document.title = '澜汐题库';
    return el(
      'section',
      { class: 'h5-page' },
      el('h1', { text: '澜汐题库' }),
      el('p', { text: '职业资格考试的刷题、课程与 AI 讲解，都在澜汐。' }),
      el(
        'nav',
        { class: 'h5-links' },
        link('#/pkg_misc/about/index', '关于澜汐'),
        link('#/pkg_misc/policy/index?type=agreement', '用户协议'),
        link('#/pkg_misc/policy/index?type=privacy', '隐私政策'),
      ),
    );
  }

  function aboutPage() {
    document.title = '关于澜汐';
    return el(
      'section',
      { class: 'h5-page' },
      el('h1', { text: '关于澜汐' }),
      el('p', { text: '澜汐题库陪伴每一位考生，从第一道题到拿证。' }),
      el('nav', { class: 'h5-links' }, link('#/pkg_misc/help/index', '帮助中心')),
    );
  }

  function distributionPage() {
    document.title = '分销中心';
    return el(
      'section',
      { class: 'h5-page' },
      el('h1', { text: '分销中心' }),
      el('p', { text: '分享课程给好友，好友报名后即可获得奖励。' }),
    );
  }

  function courseDetailPage(query) {
    document.title = '课程详情';
    return el(
      'section',
      { class: 'h5-page' },
      el('h1', { text: '课程详情' }),
      el('p', { text: `课程编号：${query.get('courseId') ?? ''}` }),
    );
  }

  function helpPage() {
    document.title = '帮助中心';
    return el(
      'section',
      { class: 'h5-page' },
      el('h1', { text: '帮助中心' }),
      el('p', { text: '遇到问题时，可以在“我的”页面联系客服。' }),
    );
  }

  // Keyed by the route's type parameter; each section is a [heading, text] pair.
  const POLICIES = {
    agreement: {
      title: '用户协议',
      sections: [
        ['一、协议的范围', '本协议是您与澜汐题库之间关于使用澜汐题库服务所订立的协议。'],
        ['二、账号与安全', '您应妥善保管账号及验证码，因您保管不善造成的损失由您自行承担。'],
        ['三、用户行为规范', '您在使用服务时不得发布违法、侵权或干扰服务正常运行的内容。'],
        ['四、服务的变更与中止', '我们可能根据业务需要调整服务内容，并会以适当方式提前告知。'],
      ],
    },
    privacy: {
      title: '隐私政策',
      sections: [
        ['一、我们收集的信息', '为提供刷题、课程与消息服务，我们会收集您的手机号、学习记录与设备信息。'],
        ['二、信息的使用', '我们仅在实现产品功能、保障账号安全与改进服务所必需的范围内使用您的信息。'],
        ['三、信息的共享', '未经您的同意，我们不会向第三方共享您的个人信息，法律法规另有规定的除外。'],
        ['四、您的权利', '您可以在“我的—设置”中查询、更正或删除您的个人信息，也可以注销账号。'],
      ],
    },
  };

  function policyPage(query) {
    const policy = POLICIES[query.get('type') ?? ''];
    if (!policy) {
      document.title = '政策';
      return el('section', { class: 'h5-page' }, el('p', { text: '未找到该页面。' }));
    }
    document.title = policy.title;
    // flatMap turns each section pair into two siblings, an h2 and a p, which are spread as direct
    // children of the article.
    return el(
      'article',
      { class: 'h5-page h5-policy' },
      el('h1', { text: policy.title }),
      el('p', { class: 'h5-muted', text: '更新日期：2024年6月1日　生效日期：2024年6月1日' }),
      ...policy.sections.flatMap(([heading, text]) => [el('h2', { text: heading }), el('p', { text })]),
    );
  }

  // ---- reading page ------------------------------------------------------------------------

  function anchorSlug(text) {
    // Turns a heading into its anchor id: '3.1 总则' becomes '3-1-总则'. Runs of hyphens are collapsed
    // before the ends are trimmed, because the trim removes just one hyphen from each end. A
    // heading made of punctuation alone ends up empty, and renderMarkdown then gives it no id.
    return text
      .replace(/[^\u4e00-\u9fa5a-zA-Z0-9]/g, '-')
      .replace(/-+/g, '-')
      .replace(/^-|-$/g, '')
      .toLowerCase();
  }

  // Appends the formatted text to the given element and returns that element, so calls nest inside
  // el(). Tokens do not nest: what stands between the markers is set as plain text. For 'a **b**
  // c' it appends 'a ', a strong element with 'b', then ' c'.
  function inline(text, into) {
    // Inline code, bold, italic and http(s) links; everything else is plain text.
    const pattern = /(`[^`]+`)|(\*\*[^*]+\*\*)|(\*[^*]+\*)|(\[[^\]]+\]\([^)\s]+\))/g;
    // The end of the last token handled; the text between it and the next match is copied
    // unformatted.
    let last = 0;
    for (const match of text.matchAll(pattern)) {
      if (match.index > last) into.append(text.slice(last, match.index));
      const token = match[0];
      if (match[1]) into.append(el('code', { text: token.slice(1, -1) }));
      else if (match[2]) into.append(el('strong', { text: token.slice(2, -2) }));
      else if (match[3]) into.append(el('em', { text: token.slice(1, -1) }));
      else {
        // Splits '[label](href)' again to test the scheme. An href that is not http or https loses
        // its link and leaves the label as text.
        const [, label, href] = /^\[([^\]]+)\]\(([^)\s]+)\)$/.exec(token) ?? [];
        if (href && /^https?:\/\//i.test(href)) into.append(el('a', { href, text: label }));
        else into.append(label ?? token);
      }
      last = match.index + token.length;
    }
    if (last < text.length) into.append(text.slice(last));
    return into;
  }

  // A GFM table: a row of cells over a row of dashes ("| --- | :---: |").
  function isTableStart(lines, i) {
    // Looks at two lines, both of which need a pipe at each end. Past the end of the text the
    // second line counts as empty, so a last line cannot start a table. The paragraph loop uses
    // the same test to know where to stop.
    const line = lines[i] ?? '';
    const rule = lines[i + 1] ?? '';
    return /^\s*\|.*\|\s*$/.test(line) && /^\s*\|(\s*:?-+:?\s*\|)+\s*$/.test(rule);
  }

  // Reads the text line by line into a fragment. Each branch takes the lines of its block, moves i
  // past them and continues, so the order of the branches decides how an ambiguous line is read.
  // Paragraphs come last and take what no other branch claimed.
  function renderMarkdown(markdown) {
    const root = document.createDocumentFragment();
    // Both '\r\n' and a lone '\r' become '\n', so no carriage return stays at a line's end.
    const lines = markdown.replace(/\r\n?/g, '\n').split('\n');
    // Counts how often each slug has come up, so that repeated headings get different ids.
    const used = new Map();
    let i = 0;
    while (i < lines.length) {
      const line = lines[i] ?? '';
      // Lines inside a fence are kept verbatim, without inline formatting. An unclosed fence runs
      // to the end of the text, and anything after the opening backticks, such as a language name,
      // is dropped.
      if (/^```/.test(line)) {
        const code = [];
        i += 1;
        while (i < lines.length && !/^```/.test(lines[i] ?? '')) code.push(lines[i++]);
        // Steps over the closing fence, which would otherwise be read as the opening of a new
        // block.
        i += 1;
        root.append(el('pre', {}, el('code', { text: code.join('\n') })));
        continue;
      }
      const heading = /^(#{1,6})\s+(.*)$/.exec(line);
      if (heading) {
        const text = heading[2].trim();
        let id = anchorSlug(text);
        // The count is kept under the bare slug, so three headings '总则' get the ids '总则', '总则-1'
        // and '总则-2'.
        const seen = used.get(id) ?? 0;
        used.set(id, seen + 1);
        if (seen > 0) id = `${id}-${seen}`;
        // The id and the md-title class go together: a heading without a slug gets neither, so
        // reportAnchor passes over it.
        root.append(inline(text, el(`h${heading[1].length}`, id ? { id, class: 'md-title' } : {})));
        i += 1;
        continue;
      }
      if (isTableStart(lines, i)) {
        // The outer pipes go before the split, otherwise '| a | b |' would give an empty cell at
        // each end instead of just 'a' and 'b'.
        const cells = (row) =>
          row
            .trim()
            .replace(/^\|/, '')
            .replace(/\|$/, '')
            .split('|')
            .map((cell) => cell.trim());
        const head = el('tr', {}, ...cells(line).map((cell) => inline(cell, el('th'))));
        const body = el('tbody');
        // Skips the header and the row of dashes; alignment colons have no effect. The body rows
        // that follow need just a leading pipe.
        i += 2;
        while (i < lines.length && /^\s*\|/.test(lines[i] ?? '')) {
          body.append(el('tr', {}, ...cells(lines[i] ?? '').map((cell) => inline(cell, el('td')))));
          i += 1;
        }
        root.append(el('div', { class: 'md-table' }, el('table', {}, el('thead', {}, head), body)));
        continue;
      }
      // Tested before lists, because a rule written '- - -' also matches the list pattern.
      if (/^\s*([-*_])(\s*\1){2,}\s*$/.test(line)) {
        root.append(el('hr'));
        i += 1;
        continue;
      }
      const listMatch = /^\s*([-*+]|\d+\.)\s+/.exec(line);
      if (listMatch) {
        // The first marker decides the type for the whole run, even if later lines use another.
        // Indentation is ignored, so nested items become items of the same list, and an ordered
        // list counts from 1 whatever numbers were written.
        const ordered = /\d/.test(listMatch[1]);
        const list = el(ordered ? 'ol' : 'ul');
        while (i < lines.length && /^\s*([-*+]|\d+\.)\s+/.test(lines[i] ?? '')) {
          list.append(inline((lines[i] ?? '').replace(/^\s*([-*+]|\d+\.)\s+/, ''), el('li')));
          i += 1;
        }
        root.append(list);
        continue;
      }
      if (/^>\s?/.test(line)) {
        // Consecutive quoted lines are joined with spaces into a single paragraph.
        const quote = [];
        while (i < lines.length && /^>\s?/.test(lines[i] ?? ''))
          quote.push((lines[i++] ?? '').replace(/^>\s?/, ''));
        root.append(el('blockquote', {}, inline(quote.join(' '), el('p'))));
        continue;
      }
      if (line.trim() === '') {
        i += 1;
        continue;
      }
      const paragraph = [];
      // Stops at a blank line or at the start of another block. A stop pattern added here needs a
      // branch above that consumes such a line: a paragraph that takes no line leaves i unmoved,
      // and the outer loop would spin forever.
      while (
        i < lines.length &&
        (lines[i] ?? '').trim() !== '' &&
        !/^(#{1,6}\s|```|>|\s*([-*+]|\d+\.)\s)/.test(lines[i] ?? '') &&
        !isTableStart(lines, i)
      ) {
        paragraph.push((lines[i++] ?? '').trim());
      }
      root.append(inline(paragraph.join(' '), el('p')));
    }
    return root;
  }

  // Six digits are required, so '#fff' and colour names leave the current colour unchanged.
  const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

  // Installs on window the three functions that the bridge lets the app invoke by name, then asks
  // the app for the text. Their names must match the bridge's PAGE_FUNCTIONS list, and what they
  // return goes back to the app as the answer.
  function readingPage() {
    document.title = '阅读';
    const doc = el('article', { class: 'h5-reader', id: 'reader' });
    const ask = el('button', { type: 'button', class: 'h5-ask', hidden: '', text: '问问汐宝' });
    // The heading id last sent to the app, kept so that scrolling within one section does not send
    // it again.
    let lastAnchor = null;

    // Replaces the whole text; null or undefined empties the reader.
    window.contentNeedsRefresh = (markdown) => {
      doc.replaceChildren(renderMarkdown(String(markdown ?? '')));
      // New text may start with the same id as the old one, and it has to be reported again.
      lastAnchor = null;
      // Measured once the next frame has laid the text out: measuring now would lay it out here.
      requestAnimationFrame(() => setTimeout(reportAnchor, 0));
      return true;
    };
    // Applies the settings that are valid and leaves the others as they are, so the app may send a
    // partial object. The answer is false only when the argument is no object, not when a value
    // was skipped.
    window.changeReaderSettings = (settings) => {
      if (!settings || typeof settings !== 'object') return false;
      const style = document.documentElement.style;
      // Takes finite numbers from 0 up: 18 gives '18px', while the string '18' is ignored.
      const px = (v) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? `${v}px` : null);
      if (px(settings.fontSize)) style.setProperty('--reader-font-size', px(settings.fontSize));
      if (typeof settings.lineHeight === 'number' && settings.lineHeight > 0)
        style.setProperty('--reader-line-height', String(settings.lineHeight));
      if (px(settings.pagePadding)) style.setProperty('--reader-padding', px(settings.pagePadding));
      if (HEX_COLOR.test(settings.backgroundColor ?? ''))
        style.setProperty('--reader-bg', settings.backgroundColor);
      if (HEX_COLOR.test(settings.textColor ?? '')) style.setProperty('--reader-text', settings.textColor);
      return true;
    };
    // Scrolls a heading to 8 pixels below the top. Its viewport position plus the scroll offset is
    // its place in the document: 300 + 500 - 8 scrolls to 792. The gap stays within the 16 pixels
    // reportAnchor allows, so the heading jumped to counts as the current one.
    window.jumpMdTitle = (id) => {
      const target = document.getElementById(String(id));
      if (!target) return false;
      window.scrollTo({ top: target.getBoundingClientRect().top + window.scrollY - 8 });
      return true;
    };

    // The current heading is the last one whose top is at most 16 pixels below the window's top.
    // Headings come in document order, so the loop ends at the first one further down: tops of
    // -400, 10 and 350 pick the second. Above the first heading, the first one counts; without
    // headings nothing is sent.
    function reportAnchor() {
      const titles = [...doc.querySelectorAll('.md-title')];
      let current = titles[0]?.id ?? null;
      for (const title of titles) {
        if (title.getBoundingClientRect().top <= 16) current = title.id;
        else break;
      }
      if (current && current !== lastAnchor) {
        lastAnchor = current;
        call('giveYouAnchorPosition', current).catch(() => {});
      }
    }
    window.addEventListener('scroll', reportAnchor, { passive: true });

    document.addEventListener('selectionchange', () => {
      const selection = document.getSelection();
      // The button shows for a non-empty selection that began inside the reader's text.
      ask.hidden = !selection || selection.isCollapsed || !doc.contains(selection.anchorNode);
    });
    ask.addEventListener('pointerdown', (event) => event.preventDefault());
    ask.addEventListener('click', () => {
      // The selection is read at the moment of the click, so it has to last until then; if it is
      // gone, an empty text is sent.
      const text = document.getSelection()?.toString() ?? '';
      call('openAiModal', text).catch(() => {});
    });

    // A string answer takes the same path as a later push from the app. Any other answer, or a
    // refusal, leaves the reader empty until the app calls contentNeedsRefresh itself.
    call('giveMeReaderContent', { page: 'reading' }).then(
      (answer) => {
        if (typeof answer === 'string') window.contentNeedsRefresh(answer);
      },
      () => {},
    );
    return el('div', {}, doc, ask);
  }

  // ---- the bridge test page ----------------------------------------------------------------

  function testPage() {
    document.title = '桥接测试';
    const here = location.origin;
    // Each row is [case id, handler name, arguments]. The id names the button and its result
    // element, so it must be unique, while several rows may call the same handler. The two
    // thumbnail cases ask this site's own server for 2097152 bytes (2 × 1024 × 1024) and for one
    // byte more, one on each side of that size.
    const cases = [
      ['giveMeToken', 'giveMeToken', []],
      ['giveProfessionId', 'giveProfessionId', []],
      ['refreshUserInfo', 'refreshUserInfo', []],
      ['giveMeThemeMode', 'giveMeThemeMode', []],
      ['giveTopHeight', 'giveTopHeight', []],
      ['giveYouAnchorPosition', 'giveYouAnchorPosition', ['3-1-总则']],
      ['giveMeReaderContent', 'giveMeReaderContent', [{ chapterId: 1 }]],
      ['openAiModal', 'openAiModal', ['请解释这一段']],
      ['share-webpage-empty-url', 'shareWechat', [{ type: 'WebPage', url: '', title: '澜汐题库' }]],
      ['share-unknown-type', 'shareWechat', [{ type: 'Poster' }]],
      ['share-not-object', 'shareWechat', ['link']],
      ['share-no-argument', 'shareWechat', []],
      ['share-text-empty', 'shareWechat', [{ type: 'text' }]],
      ['share-music-empty', 'shareWechat', [{ type: 'music', title: '听力' }]],
      ['share-video-empty', 'shareWechat', [{ type: 'VIDEO', title: '视频' }]],
      ['share-mini-empty', 'shareWechat', [{ type: 'mini_program', path: '/pages/index/index' }]],
      ['share-text', 'shareWechat', [{ type: 'text', text: '一起来刷题', scene: 'Timeline' }]],
      [
        'share-mini-timeline',
        'shareWechat',
        [
          {
            type: 'miniprogram',
            username: 'gh_sample',
            path: '/pages/course',
            title: '课程',
            scene: 'timeline',
          },
        ],
      ],
      [
        'share-thumbnail-too-big',
        'shareWechat',
        [
          {
            type: 'link',
            url: 'https://example.com/a',
            title: '大缩略图',
            thumbnailData: `${here}/h5-assets/thumbnail?bytes=2097153`,
          },
        ],
      ],
      [
        'share-thumbnail-at-limit',
        'shareWechat',
        [
          {
            type: 'webpage',
            url: 'https://example.com/b',
            title: '缩略图',
            description: 12,
            thumbnailData: `${here}/h5-assets/thumbnail?bytes=2097152`,
          },
        ],
      ],
      ['checkWechatInstalled', 'checkWechatInstalled', []],
      ['contactCustomerService', 'contactCustomerService', []],
      ['openMiniProgram', 'openMiniProgram', []],
      ['openMiniProgram-empty-id', 'openMiniProgram', [{ username: '', path: '/pages/mine' }]],
      ['unknown-handler', 'noSuchHandler', []],
      ['closeThisPage', 'closeThisPage', []],
      ['needLogin', 'needLogin', []],
    ];
    const list = el('ol', { class: 'h5-cases' });
    for (const [id, name, args] of cases) {
      const result = el('pre', {
        class: 'h5-result',
        id: `result-${id}`,
        'aria-label': `${id} 结果`,
        text: '',
      });
      const button = el('button', {
        type: 'button',
        class: 'h5-button',
        'data-case': id,
        text: id,
        onclick: () => {
          // Marks the call as pending. The bridge sets no time limit, so the mark stays for as
          // long as the app does not answer.
          result.textContent = '…';
          call(name, ...args).then(
            (value) => {
              // Shown as JSON, so the string "null" and the value null look different.
              result.textContent = JSON.stringify(value);
            },
            (error) => {
              result.textContent = `error: ${error.message}`;
            },
          );
        },
      });
      list.append(el('li', {}, button, result));
    }
    // The bridge announces a theme both as an event and through a callback on window. Each has its
    // own counter, so a test can see whether one of them was missed.
    const themeEvents = el('output', { id: 'theme-events', text: '0' });
    const themeCalls = el('output', { id: 'theme-calls', text: '0' });
    window.addEventListener('velmorThemeChanged', () => {
      themeEvents.textContent = String(Number(themeEvents.textContent) + 1);
    });
    window.onVelmorThemeChanged = () => {
      themeCalls.textContent = String(Number(themeCalls.textContent) + 1);
    };
    // A page that tries to take over the app's whole window, as a phishing page would.
    const leaveResult = el('output', { id: 'leave-app-result', text: '' });
    const leave = el('button', {
      type: 'button',
      class: 'h5-button',
      id: 'leave-app',
      text: '打开完整页面',
      onclick: () => {
        // A browser that refuses the navigation throws, and the exception's name is shown as the
        // result; otherwise the text reads 'navigated'.
        try {
          window.top.location.href = location.href;
          leaveResult.textContent = 'navigated';
        } catch (error) {
          leaveResult.textContent = `blocked: ${error.name}`;
        }
      },
    });
    return el(
      'section',
      { class: 'h5-page' },
      el('h1', { text: '桥接测试' }),
      el('p', {}, '主题事件：', themeEvents, '　主题回调：', themeCalls),
      el('p', {}, leave, leaveResult),
      list,
    );
  }

  function feedbackPage(query) {
    document.title = '我的反馈';
    const rows = [
      ['18041', '第3题答案解析有误', '已处理'],
      ['18042', '图片显示不全', '处理中'],
    ];
    return el(
      'section',
      { class: 'h5-page' },
      el('h1', { text: '我的反馈' }),
      el('p', { text: `专业：${query.get('professionId') ?? '未选择'}` }),
      el(
        'ul',
        { class: 'h5-feedback' },
        ...rows.map(([id, title, status]) =>
          el('li', { 'data-id': id }, el('span', { text: title }), el('em', { text: ` ${status}` })),
        ),
      ),
    );
  }

  // The mind map of a video lesson's analysis: a small tree for 12001, a note for the others.
  const MIND_MAPS = {
    12001: [
      '资金时间价值',
      [
        ['含义', []],
        [
          '影响因素',
          [
            ['使用时间', []],
            ['周转速度', []],
          ],
        ],
        [
          '衡量尺度',
          [
            ['利息', []],
            ['利率', []],
          ],
        ],
      ],
    ],
  };

  function mindMapPage(query) {
    document.title = '知识脑图';
    // The parameter is a string and still finds the entry, because an object's numeric keys are
    // stored as strings.
    const tree = MIND_MAPS[query.get('contentId') ?? ''];
    // Calls itself for the children. A node is [title, children], and a leaf has an empty list,
    // which adds no nested ul.
    const node = ([title, children]) =>
      el(
        'li',
        {},
        el('span', { class: 'h5-mind-node', text: title }),
        children.length ? el('ul', {}, ...children.map(node)) : '',
      );
    return el(
      'section',
      { class: 'h5-page h5-mind-map', 'data-content-id': query.get('contentId') ?? '' },
      tree ? el('ul', { class: 'h5-mind-tree' }, node(tree)) : el('p', { text: '暂无脑图' }),
    );
  }

  // ---- the lesson page of an interactive course's HTML step -------------------------------

  function lessonBlock(block) {
    // Turns one block of the fetched lesson into a node according to its kind. An unknown kind
    // gives an empty string, which shows nothing, so the rest of the lesson still appears.
    switch (block.kind) {
      case 'heading':
        return el('h2', { text: block.text });
      case 'paragraph':
        return el('p', { text: block.text });
      case 'list':
        return el('ul', {}, ...block.items.map((item) => el('li', { text: item })));
      case 'formula':
        return el('p', { class: 'h5-formula', text: block.text });
      case 'table':
        return el(
          'div',
          { class: 'h5-table-wrap' },
          el(
            'table',
            { class: 'h5-table' },
            el('thead', {}, el('tr', {}, ...block.head.map((h) => el('th', { text: h })))),
            el('tbody', {}, ...block.rows.map((r) => el('tr', {}, ...r.map((c) => el('td', { text: c }))))),
          ),
        );
      case 'example': {
        // The steps are built at once but start hidden; the button only flips that flag.
        const answer = el(
          'ol',
          { class: 'h5-example__steps', hidden: '' },
          ...block.steps.map((t) => el('li', { text: t })),
        );
        const toggle = el('button', {
          type: 'button',
          class: 'h5-example__toggle',
          text: '展开例题',
          onclick: () => {
            answer.hidden = !answer.hidden;
            // Read after the flip, so the label names what the next click will do.
            toggle.textContent = answer.hidden ? '展开例题' : '收起例题';
          },
        });
        return el('section', { class: 'h5-example' }, el('p', { text: block.question }), toggle, answer);
      }
      default:
        return '';
    }
  }

  // Returns at once with a loading note; the fetch later fills the same element, which render()
  // has put on the page by then.
  function lessonHtmlPage(query) {
    const contentId = query.get('contentId') ?? '';
    const page = el(
      'article',
      { class: 'h5-page h5-lesson', 'data-content-id': contentId },
      el('p', { text: '加载中…' }),
    );
    fetch(`/h5-assets/lesson-text?contentId=${encodeURIComponent(contentId)}`)
      .then((response) => response.json())
      .then((text) => {
        document.title = text.title;
        page.replaceChildren(el('h1', { text: text.title }), ...text.blocks.map(lessonBlock));
        // Set after the blocks are in place and absent after a failure, so it tells a finished
        // lesson from one still loading.
        page.dataset.loaded = 'true';
      })
      .catch(() => page.replaceChildren(el('p', { text: '内容加载失败' })));
    return page;
  }

  // Every message this window receives, so tests can tell what reached a page.
  window.__receivedMessages = [];
  // Records messages from every origin, the bridge's own traffic included, and acts on none of
  // them.
  window.addEventListener('message', (event) => {
    window.__receivedMessages.push({ origin: event.origin, data: event.data });
  });

  // Maps a route's path to the function that builds its page. render() passes each one the query,
  // which the pages without parameters ignore.
  const PAGES = {
    '/': homePage,
    '/pkg_misc/about/index': aboutPage,
    '/pkg_misc/help/index': helpPage,
    '/pkg_misc/policy/index': policyPage,
    '/pkg_misc/reading/index': readingPage,
    '/pkg_misc/bridge-test/index': testPage,
    '/pkg_exam/exam_feedback_result/index': feedbackPage,
    '/pkg_activity/distribution_center/distribution-home': distributionPage,
    '/pkg_course/course_detail/course_detail': courseDetailPage,
    '/pkg_misc/video/mind_map': mindMapPage,
    '/pkg_course/lesson/html': lessonHtmlPage,
  };

  // Builds the page anew on every hash change, even when just the query differs. An unknown path
  // shows the home page, while data-page keeps the path that was asked for.
  function render() {
    const { path, query } = route();
    const page = PAGES[path] ?? homePage;
    document.body.dataset.page = path;
    app.replaceChildren(page(query));
    // A hash route does not load a new document, so without this the new page could open at the
    // old scroll position.
    window.scrollTo(0, 0);
  }
  window.addEventListener('hashchange', render);
  // The first load fires no hashchange, so the first page is drawn here. This has to stay below
  // PAGES, POLICIES and the other constants, which cannot be read before their declarations have
  // run.
  render();
})();
