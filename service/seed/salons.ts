/*
 * Builds the two salon records with their addresses, positions and pictures. Each picture is
 * registered through one local helper, so building a record also adds its covers to the shared
 * registry.
 */
import type { Organization, Picture } from '../types';
import { DEMO_ORGANIZATION_ID, type ImageRegistry, OTHER_ORGANIZATION_ID } from './context';

export function makeOrganizations(images: ImageRegistry): Organization[] {
  // The index is part of the path, so it must differ within a salon. Each salon flags one cover:
  // the second of the demo salon's four, and the other salon's only one.
  const cover = (
    organizationId: number,
    index: number,
    label: string,
    hue: number,
    flagged: boolean,
  ): Picture => ({
    picUrl: images.add(`cover/${organizationId}-${index}.svg`, 'cover', label, hue),
    coverPictureFlag: flagged,
  });
  return [
    {
      id: DEMO_ORGANIZATION_ID,
      name: '丝艺造型望京SOHO店',
      address: '北京市朝阳区望京街10号望京SOHO T1 二层 208',
      brandName: '丝艺造型',
      storeName: '望京SOHO店',
      phoneNo: '010-84781234',
      pictures: [
        cover(DEMO_ORGANIZATION_ID, 1, '前台', 20, false),
        cover(DEMO_ORGANIZATION_ID, 2, '丝艺造型', 14, true),
        cover(DEMO_ORGANIZATION_ID, 3, '洗护区', 190, false),
        cover(DEMO_ORGANIZATION_ID, 4, '造型区', 280, false),
      ],
      lngLatPoi: '116.480881,39.996531',
      poiAddress: '北京市朝阳区望京街10号望京SOHO T1',
    },
    {
      id: OTHER_ORGANIZATION_ID,
      name: '青柠美发国贸店',
      address: '北京市朝阳区建国门外大街1号国贸商城 B1 层',
      brandName: '青柠美发',
      storeName: '国贸店',
      phoneNo: '010-65051234',
      pictures: [cover(OTHER_ORGANIZATION_ID, 1, '青柠美发', 100, true)],
      lngLatPoi: '116.461841,39.909104',
      poiAddress: '北京市朝阳区建国门外大街1号',
    },
  ];
}
