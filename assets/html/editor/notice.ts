// A message over the top of the editor, clear of the app's return and play buttons, until closed.

/** A button in the message that offers the child a way on; it closes the message. */
export interface NoticeAction {
  label: string;
  run(): void;
}

export interface EditorNotice {
  show(text: string, action?: NoticeAction): void;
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
  const act = document.createElement('button');
  act.type = 'button';
  act.className = 'notice-action';
  act.dataset.testid = 'editorNoticeAction';
  box.append(text, act, close);
  document.body.append(box);
  let action: NoticeAction | undefined;
  const hide = () => {
    box.hidden = true;
  };
  close.addEventListener('click', hide);
  act.addEventListener('click', () => {
    const chosen = action;
    hide();
    chosen?.run();
  });
  return {
    show: (message, offered) => {
      text.textContent = message;
      action = offered;
      act.hidden = offered === undefined;
      act.textContent = offered?.label ?? '';
      box.hidden = false;
    },
    hide,
  };
}
