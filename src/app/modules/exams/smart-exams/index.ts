// What the home tab's chapter card opens.
export { showSmartExamConfigSheet } from './smart-exam-sheet.wiring';
