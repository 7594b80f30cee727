import { viewerPage } from './viewerPage';

const FILE = 'blob:http://127.0.0.1:8081/4f1c2a9e-0b7d-4c55-9d0e-1a2b3c4d5e6f';

describe('viewerPage', () => {
  it('titles the tab with the document and frames the file', () => {
    const page = viewerPage("Seaman's Book", FILE);
    expect(page).toContain('<title>Seaman&#39;s Book</title>');
    expect(page).toContain(`<iframe src="${FILE}" title="Seaman&#39;s Book">`);
  });

  it('cannot be made to run a script by a title', () => {
    const page = viewerPage('</title><script>alert(1)</script>', FILE);
    expect(page).not.toContain('<script>');
    expect(page).toContain('&lt;/title&gt;&lt;script&gt;');
    expect(page).toContain("default-src 'none'");
  });

  it('refuses anything but a blob URL', () => {
    expect(() => viewerPage('Passport', 'javascript:alert(1)')).toThrow();
  });
});
