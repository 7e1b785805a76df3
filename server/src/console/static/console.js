// Bulk selection in the queue: a box that selects every row, and the count of those selected.
// The forms work without it; this only saves clicks.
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
