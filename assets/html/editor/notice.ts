// A message over the top of the editor, clear of the app's return and play buttons, until closed.

export interface EditorNotice {
  show(text: string): void;
  hide(): void;
}

export function editorNotice(closeLabel: string): EditorNotice {
  const box = document.createElement('div');
  box.className = 'notice';
  box.dataset.testid = 'editorNotice';
  box.setAttribute('role', 'status');
  box.hidden = true;
  const text = document.createElement('p');
  const close = document.createElement('button');
  close.type = 'button';
  close.dataset.testid = 'editorNoticeClose';
  close.setAttribute('aria-label', closeLabel);
  close.textContent = '✕';
  box.append(text, close);
  document.body.append(box);
  const hide = () => {
    box.hidden = true;
  };
  close.addEventListener('click', hide);
  return {
    show: (message) => {
      text.textContent = message;
      box.hidden = false;
    },
    hide,
  };
}
