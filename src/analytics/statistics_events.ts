import { StatisticsToolControl } from './statistics_tool_control';

/** A shared page: its address and the product number the page reported, as a text. */
export function shareStatisticsEvent(url: string, productNo: string | null): void {
  const rawData = { url, product_no: productNo, method: 'PRODUCT' };
  StatisticsToolControl.instance.sendStatisticsData('share', JSON.stringify({ raw_data: rawData }));
}

export function loginStatisticsEvent(provider: string | null | undefined): void {
  StatisticsToolControl.instance.sendStatisticsData(
    'login',
    // A member without a recorded provider logged in through the mall's own page.
    JSON.stringify({ raw_data: { provider: provider || 'web' } }),
  );
}
