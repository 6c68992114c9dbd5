// Hooks on `window` that browser tests use to reach the app's building
// blocks before a screen exists for them. Loaded only in non-production
// builds (see main.tsx).
import './common/utils/http_dev_hooks';
import './common/utils/pay_dev_hooks';
import './common/widgets/dev_hooks';
import './model_viewer/dev_hooks';
import './widgets/verification_box/dev_hooks';
import './widgets/refresh_dev_hooks';
import './widgets/update/dev_hooks';
