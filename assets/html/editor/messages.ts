// The block labels in the editor's two languages; Blockly reads them as %{BKY_…} messages.

import type { ProgramPicture } from './storage.ts';

/**
 * Selects an entry in blockMessages, in editorTexts and in the number pad's own table of words, so
 * a third language needs an entry in all three. The entry pages pass it to startEditor as a
 * literal.
 */
export type EditorLanguage = 'cn' | 'en';

/**
 * Each key is a block type in upper case, because action() builds its label reference with
 * toUpperCase: control_wait reads CONTROL_WAIT. %1 marks where the first entry of args0 goes,
 * which is COUNT, or TIMES in the repeat block; a label without %1 belongs to a block without
 * args0. The inner record takes any string as key, so the compiler does not notice a label missing
 * from one language.
 */
export const blockMessages: Record<EditorLanguage, Record<string, string>> = {
  en: {
    EVENT_WHENFLAGCLICKED: 'when ▶ tapped',
    CONTROL_REPEAT: 'repeat %1 times',
    CONTROL_FOREVER: 'forever',
    CONTROL_STOP: 'stop',
    CONTROL_WAIT: 'wait %1',
    CONTROL_FORWARD: 'forward %1',
    CONTROL_BACKWARD: 'backward %1',
    CONTROL_TURN_RIGHT: 'turn right %1',
    CONTROL_TURN_LEFT: 'turn left %1',
    CONTROL_BACK_LEFT: 'back left %1',
    CONTROL_BACK_RIGHT: 'back right %1',
    META_SOUND_0: 'sound %1',
    META_SOUND_2: 'music %1',
    META_SOUND_3: 'silence %1',
  },
  cn: {
    EVENT_WHENFLAGCLICKED: '当 ▶ 被点击',
    CONTROL_REPEAT: '重复执行 %1 次',
    CONTROL_FOREVER: '重复执行',
    CONTROL_STOP: '停止',
    CONTROL_WAIT: '等待 %1',
    CONTROL_FORWARD: '前进 %1',
    CONTROL_BACKWARD: '后退 %1',
    CONTROL_TURN_RIGHT: '右转 %1',
    CONTROL_TURN_LEFT: '左转 %1',
    CONTROL_BACK_LEFT: '左后退 %1',
    CONTROL_BACK_RIGHT: '右后退 %1',
    META_SOUND_0: '音效 %1',
    META_SOUND_2: '音乐 %1',
    META_SOUND_3: '静音 %1',
  },
};

/** What the page itself says, apart from the blocks. */
export interface EditorTexts {
  /**
   * The one load problem that leaves the program open for saving: the next real change overwrites
   * the kept text, and the blocks left out go with it.
   */
  partlyRead: string;
  /**
   * This key and the next two are the refusal reasons themselves: offerNewBeside looks the message
   * up as texts[reason], so renaming one means renaming the reason too.
   */
  notXml: string;
  tooLarge: string;
  tooDeep: string;
  /**
   * Read out as the label of the notice's close button, which shows only ✕.
   */
  closeNotice: string;
  programs: string;
  closePrograms: string;
  /**
   * Names programs on the shelf, and programName(1) is handed to fileName alongside the program's
   * own name on export.
   */
  programName: (n: number) => string;
  open: (name: string) => string;
  rename: string;
  delete: string;
  newProgram: string;
  exportFile: string;
  importFile: string;
  nameAndPicture: string;
  name: string;
  ok: string;
  cancel: string;
  deleted: (name: string) => string;
  undo: string;
  pictures: Record<ProgramPicture, string>;
  /**
   * The four file messages are reached through importMessages, which maps a refusal reason to its
   * key. They appear before anything is added to the shelf.
   */
  fileNotXml: string;
  fileNotProgram: string;
  fileTooLarge: string;
  fileTooDeep: string;
  /**
   * Shown when shelf.add returns null, whether for an imported file or for a program started
   * beside a refused one.
   */
  storageFull: string;
  startBeside: string;
  /**
   * Shown once on reaching the limit, not at every change while full. Full means room for fewer
   * than two blocks, as a block with a count brings its number shadow: with room for one left, the
   * message already appears.
   */
  programFull: string;
  /**
   * Chosen when checkProgram answers tooDeep for a change just made; any other reason gives
   * tooLargeToBuild. An undo is scheduled right after either.
   */
  tooDeepToBuild: string;
  tooLargeToBuild: string;
  driveName: (n: number, day: string) => string;
  driveKept: (name: string) => string;
  /**
   * For a drive that found no room itself. When the open program's changes cannot be kept first,
   * the app also gets 'full', but the child reads notKept.open.
   */
  driveStorageFull: string;
  driveTooLong: string;
  /** A change the storage refused, by what the child did; nothing kept before is lost. */
  notKept: Record<RefusedChange, string>;
}

/**
 * 'edit' is what flush reports itself; 'open' then replaces it in the same notice box when the
 * failed save blocks an import or a recorded drive.
 */
export type RefusedChange = 'edit' | 'open' | 'rename' | 'delete' | 'undo';

/**
 * Entries that carry a name or number are functions, so each language sets its own word order. The
 * notice shows them through textContent, so markup in them would appear literally.
 */
export const editorTexts: Record<EditorLanguage, EditorTexts> = {
  en: {
    partlyRead:
      'Some blocks of this program could not be read and are left out. The saved program stays as it was until you change something.',
    notXml:
      'This program could not be read. It stays saved as it is: nothing built here is kept over it. Start a new program beside it to build.',
    tooLarge:
      'This program is too big to open here. It stays saved as it is: nothing built here is kept over it. Start a new program beside it to build.',
    tooDeep:
      'This program has too many blocks inside one another to open here. It stays saved as it is: nothing built here is kept over it. Start a new program beside it to build.',
    closeNotice: 'Close the message',
    programs: 'My programs',
    closePrograms: 'Close my programs',
    programName: (n) => `Program ${n}`,
    open: (name) => `Open ${name}`,
    rename: 'Rename',
    delete: 'Delete',
    newProgram: 'New program',
    exportFile: 'Save as file',
    importFile: 'Open a file',
    nameAndPicture: 'Name and picture',
    name: 'Name',
    ok: 'OK',
    cancel: 'Cancel',
    deleted: (name) => `“${name}” deleted`,
    undo: 'Undo',
    pictures: { star: 'star', heart: 'heart', sun: 'sun', moon: 'moon', tree: 'tree', fish: 'fish' },
    fileNotXml: 'This file could not be read, so it was not opened. Your programs are unchanged.',
    fileNotProgram: 'This file is not a block program, so it was not opened. Your programs are unchanged.',
    fileTooLarge: 'This file is too big to open here, so it was not opened. Your programs are unchanged.',
    fileTooDeep:
      'This file has too many blocks inside one another to open here, so it was not opened. Your programs are unchanged.',
    storageFull: 'There is no room left to keep another program. Your programs are unchanged.',
    startBeside: 'New program beside it',
    programFull:
      'This program holds as many blocks as it can. Take some away to add others, or start a new program.',
    tooDeepToBuild:
      'That would put more blocks inside one another than a program can hold, so it was taken back.',
    tooLargeToBuild: 'That would make the program bigger than it can be, so it was taken back.',
    // The day arrives as finished text and is inserted unchanged: 2 and '5 May' give “Drive 2 · 5
    // May”.
    driveName: (n, day) => `Drive ${n} · ${day}`,
    driveKept: (name) => `Your drive is now the program “${name}”. Tap ▶ to drive it again.`,
    driveTooLong:
      'This drive has more blocks than a program can hold, so it was not kept. Record a shorter one.',
    driveStorageFull:
      'There is no room left to keep your drive as a program. Delete a program you no longer need, then record the drive again.',
    notKept: {
      edit: 'There is no room left to keep your changes to this program. It stays saved as it was before them. Delete a program you no longer need to make room.',
      open: 'There is no room left to keep your changes to this program, so it stays open. Delete a program you no longer need to make room.',
      rename: 'There is no room left to keep the new name. The program keeps its old name and picture.',
      delete: 'There is no room left to change your programs, so nothing was deleted.',
      undo: 'There is no room left to bring the program back.',
    },
  },
  cn: {
    partlyRead: '这个程序里有些积木无法读取，没有显示出来。在你修改之前，保存的程序保持原样。',
    notXml:
      '这个程序无法读取。它按原样保存着：在这里搭建的积木不会保存到它上面。在它旁边新建一个程序来搭建吧。',
    tooLarge:
      '这个程序太大，无法在这里打开。它按原样保存着：在这里搭建的积木不会保存到它上面。在它旁边新建一个程序来搭建吧。',
    tooDeep:
      '这个程序里积木套得太多层，无法在这里打开。它按原样保存着：在这里搭建的积木不会保存到它上面。在它旁边新建一个程序来搭建吧。',
    closeNotice: '关闭消息',
    programs: '我的程序',
    closePrograms: '关闭我的程序',
    programName: (n) => `程序 ${n}`,
    open: (name) => `打开 ${name}`,
    rename: '改名',
    delete: '删除',
    newProgram: '新程序',
    exportFile: '保存为文件',
    importFile: '打开文件',
    nameAndPicture: '名字和图画',
    name: '名字',
    ok: '确定',
    cancel: '取消',
    deleted: (name) => `已删除“${name}”`,
    undo: '撤销',
    pictures: { star: '星星', heart: '爱心', sun: '太阳', moon: '月亮', tree: '树', fish: '鱼' },
    fileNotXml: '这个文件无法读取，没有打开。你的程序没有改变。',
    fileNotProgram: '这个文件不是积木程序，没有打开。你的程序没有改变。',
    fileTooLarge: '这个文件太大，无法在这里打开。你的程序没有改变。',
    fileTooDeep: '这个文件里积木套得太多层，无法在这里打开。你的程序没有改变。',
    storageFull: '没有空间再保存一个程序了。你的程序没有改变。',
    startBeside: '在旁边新建程序',
    programFull: '这个程序里的积木已经放满了。拿走一些才能放别的，或者新建一个程序。',
    tooDeepToBuild: '这样积木会套得太多层，一个程序放不下，所以已经撤回了。',
    tooLargeToBuild: '这样程序会太大，所以已经撤回了。',
    driveName: (n, day) => `驾驶 ${n} · ${day}`,
    driveKept: (name) => `你的驾驶已经变成程序“${name}”。点 ▶ 再开一次。`,
    driveTooLong: '这次驾驶的积木比一个程序能放的还多，所以没有保存。录一段短一点的吧。',
    driveStorageFull: '没有空间把你的驾驶保存为程序了。删除一个不再需要的程序，然后重新录制。',
    notKept: {
      edit: '没有空间保存你对这个程序的修改了。它按修改之前的样子保存着。删除一个不再需要的程序可以腾出空间。',
      open: '没有空间保存你对这个程序的修改了，所以它还开着。删除一个不再需要的程序可以腾出空间。',
      rename: '没有空间保存新名字了。程序保留原来的名字和图画。',
      delete: '没有空间修改你的程序了，所以什么也没有删除。',
      undo: '没有空间把这个程序找回来了。',
    },
  },
};
