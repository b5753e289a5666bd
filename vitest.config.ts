import { defineConfig } from 'vitest/config';

// Tests run in a fixed zone, so a result never depends on the machine's. Tests of dates that
// the device's own day decides run once more in a zone far from UTC, where code that works
// in UTC alone gives the wrong day.
const FAR_ZONE = 'Pacific/Pago_Pago';
const LOCAL_DATE_TESTS = [
  'src/store/reference/templates.test.ts',
  'src/store/reference/sites.test.ts',
  'src/home/home_page/shortcuts.test.ts',
  'src/frame/page/formats.test.ts',
  'src/platform/date_picker.test.ts',
  'src/new_report/form/form_core.test.ts',
  'src/new_report/templates/template_core.test.ts',
  'src/actions/records.test.ts',
  'src/actions/editor/editor.test.ts',
  'src/reports/report_list_build.test.ts',
  'src/legacy_report_page/codecs.test.ts',
  'src/legacy_report_page/renderers.test.ts',
  'src/legacy_report_page/older_pictures.test.ts',
];

export default defineConfig({
  test: {
    environment: 'node',
    setupFiles: ['test/support/dom_teardown.ts', 'test/support/quiet_engine.ts'],
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'test/**/*.test.ts'], env: { TZ: 'Etc/UTC' } },
      },
      { extends: true, test: { name: `unit ${FAR_ZONE}`, include: LOCAL_DATE_TESTS, env: { TZ: FAR_ZONE } } },
    ],
  },
});
