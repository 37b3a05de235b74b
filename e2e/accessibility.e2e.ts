import { auditEveryScreen } from './audit-screens';

// Every screen's accessibility audit in English (the screens and the audit: audit-screens.ts).
auditEveryScreen('en-US');
