// The Chinese block editor page.
import * as ZhHans from 'blockly/msg/zh-hans';
import { startEditor } from './workspace.ts';

startEditor('cn', ZhHans as unknown as Record<string, string>);
