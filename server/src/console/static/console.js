// Bulk selection in the queue: a box that selects every row, and the count of those selected;
// and the keyboard in the photo viewer. The pages work without it; this only saves clicks.
'use strict';

document.querySelectorAll('form[data-bulk]').forEach((form) => {
  const boxes = [...form.querySelectorAll('input[name="secilen"]')];
  const head = form.querySelector('th.pick');
  const count = form.querySelector('[data-bulk-count]');
  if (!head || boxes.length === 0) return;
  const all = document.createElement('input');
  all.type = 'checkbox';
  all.setAttribute('aria-label', 'Bu sayfadakilerin tümünü seç');
  head.replaceChildren(all);
  const update = () => {
    const chosen = boxes.filter((box) => box.checked).length;
    all.checked = chosen === boxes.length;
    all.indeterminate = chosen > 0 && chosen < boxes.length;
    if (count) count.textContent = chosen > 0 ? `${chosen} kayıt seçildi` : '';
  };
  all.addEventListener('change', () => {
    boxes.forEach((box) => {
      box.checked = all.checked;
    });
    update();
  });
  boxes.forEach((box) => box.addEventListener('change', update));
  update();
});

// The photo viewer opens on its address (#foto-2) without this. Here focus moves into it when it
// opens and stays inside while it is open; Escape closes it as its close link does, and focus
// returns to what opened it.
(() => {
  const shownViewer = () => {
    const target = location.hash ? document.getElementById(decodeURIComponent(location.hash.slice(1))) : null;
    return target?.classList.contains('viewer') ? target : null;
  };
  let viewer = null;
  let opener = null;
  const follow = () => {
    const next = shownViewer();
    if (next && !viewer) {
      // the browser may have focused the viewer already (it can take focus, and is the target)
      const active = document.activeElement;
      opener =
        active && active !== document.body && !next.contains(active)
          ? active
          : document.querySelector(`a[href="#${next.id}"]`);
    }
    viewer = next;
    if (viewer) viewer.focus();
    else if (opener) {
      opener.focus();
      opener = null;
    }
  };
  window.addEventListener('hashchange', follow);
  document.addEventListener('keydown', (event) => {
    if (!viewer) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      viewer.querySelector('a.close')?.click();
    } else if (event.key === 'Tab') {
      const links = [...viewer.querySelectorAll('a')];
      const at = links.indexOf(document.activeElement);
      const to = event.shiftKey ? (at <= 0 ? links.length - 1 : at - 1) : (at + 1) % links.length;
      event.preventDefault();
      links[to]?.focus();
    }
  });
  follow();
})();
