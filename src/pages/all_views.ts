// Loads every screen's view so that each registers itself for its state class.
import './app_entry_view.tsx';
import './function_entry_view.tsx';
import './instruction_view.tsx';
import './remote_page_view.tsx';
import './gravity_page_view.tsx';
import './voice_page_view.tsx';
import './program_view.tsx';
import './privacy_page_view.tsx';
