import { buildPortalCatalog } from '../app-constants';

describe('portal catalog', () => {
  const origins = {
    delivery: 'https://delivery.example.com',
    admin: 'https://admin.example.com',
    pay: 'https://pay.example.com',
  };

  test('holds the four portals in their fixed order', () => {
    const { portals } = buildPortalCatalog(origins);
    expect(portals.map((portal) => [portal.id, portal.title, portal.label])).toEqual([
      ['delivery', 'Order & Delivery Desk', 'Delivery'],
      ['admin', 'Store Admin & Analytics', 'Admin'],
      ['pay', 'Quick Payment Hub & POS', 'Quick Pay'],
      ['orders', 'Live Orders Management', 'Orders'],
    ]);
  });

  test('the orders portal is the admin site opened on its orders section', () => {
    expect(buildPortalCatalog(origins).portals.map((portal) => portal.url)).toEqual([
      'https://delivery.example.com',
      'https://admin.example.com',
      'https://pay.example.com',
      'https://admin.example.com/#orders',
    ]);
  });

  test('four addresses have three distinct origins; extra origins are kept apart', () => {
    const catalog = buildPortalCatalog(origins, ['https://gateway.bank.example']);
    expect(catalog.portalOrigins).toEqual([
      'https://delivery.example.com',
      'https://admin.example.com',
      'https://pay.example.com',
    ]);
    expect(catalog.extraOrigins).toEqual(['https://gateway.bank.example']);
    expect(buildPortalCatalog(origins).extraOrigins).toEqual([]);
  });

  test('the catalog cannot be changed at run time', () => {
    const catalog = buildPortalCatalog(origins, ['https://gateway.bank.example']);
    for (const part of [catalog, catalog.portals, catalog.portals[0], catalog.portalOrigins]) {
      expect(Object.isFrozen(part)).toBe(true);
    }
    expect(Object.isFrozen(catalog.extraOrigins)).toBe(true);
  });
});
