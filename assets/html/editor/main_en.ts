// The English block editor page.
import * as En from 'blockly/msg/en';
import { startEditor } from './workspace.ts';

startEditor('en', En as unknown as Record<string, string>);
