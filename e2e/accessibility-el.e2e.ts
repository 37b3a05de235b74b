import { auditEveryScreen } from './audit-screens';

// Every screen's accessibility audit in Greek (the screens and the audit: audit-screens.ts).
auditEveryScreen('el-GR');
