/*
 * Maps a page resource to the block that draws it. ResourceItem wraps the result in a view and
 * skips redrawing while its props stay the same; renderResource makes the choice by type and can
 * also be called directly. Most blocks get just the resource's id and look the document up
 * themselves, so they follow later changes even when the item is not drawn again. The page props
 * are passed on in full only to the blocks for embedded Plixes and layouts, and in part to others
 * that need them.
 */
import React, { memo } from 'react';
import { View } from 'react-native';
import { RoleHelpers } from '@core/data';
import { gBASICTYPES as T } from '@core/global';
import { RENDER_TYPE } from '@core/helpers';
import { MicroAppBlock, type MicroAppBlockProps } from '@microapps';
import { ButtonBlock } from '../blocks/buttons/ButtonBlock';
import { PaymentBlock } from '../blocks/buttons/PaymentBlock';
import { ReportBlock } from '../blocks/buttons/ReportBlock';
import { WestpacPaymentBlock } from '../blocks/buttons/WestpacPaymentBlock';
import { FilePickerBlock } from '../blocks/file/FilePickerBlock';
import { GoogleMapBlock } from '../blocks/map/GoogleMapBlock';
import { EmbeddedPlixBlock } from '../blocks/nested/EmbeddedPlixBlock';
import { LayoutColumnBlock, LayoutRowBlock } from '../blocks/nested/LayoutBlocks';
import { GalleryBlock } from '../blocks/pictures/GalleryBlock';
import { GiphyBlock } from '../blocks/pictures/GiphyBlock';
import { TextBlock } from '../blocks/text/TextBlock';
import { IFrameBlock } from '../blocks/web/IFrameBlock';
import { TableBlock } from '../blocks/web/TableBlock';
import { VideoBlock } from '../blocks/web/VideoBlock';
import { HtmlTemplateField } from '@fields';
import type { PageProps, PageResource } from '../types';
import { ResourceNote } from './ResourceList';
import { blockView } from './blockViews';

export interface ResourceItemProps extends PageProps {
  resource: PageResource | null | undefined;
  plixID: string | undefined;
}

/** The block for one resource, chosen by its type; nothing for a type without a view. */
export function renderResource({ resource, plixID, ...page }: ResourceItemProps): React.JSX.Element | null {
  // The blocks find their data by id, so a resource without a string id is treated like a missing
  // one and draws nothing.
  if (!resource || typeof resource._id !== 'string') return null;
  const resourceID = resource._id;
  const { navigation, route } = page;
  switch (resource.type) {
    case T.VIDEO:
      return <VideoBlock resourceID={resourceID} />;
    case T.APPLICATION:
      return (
        <MicroAppBlock
          resourceID={resourceID}
          plixID={plixID}
          // The screen's own navigation object, which has every member the block and its form use.
          navigation={navigation as unknown as MicroAppBlockProps['navigation']}
          route={route as MicroAppBlockProps['route']}
          microAppSortOverride={page.microAppSortOverride}
          updateMicroAppSortOverride={page.updateMicroAppSortOverride}
        />
      );
    // No plixID is passed here, unlike for the layouts below: the blocks inside an embedded Plix
    // belong to that Plix and not to the surrounding one.
    case T.EMBED_PLIX:
      return <EmbeddedPlixBlock resourceID={resourceID} {...page} />;
    case T.BUTTON:
      return <ButtonBlock resourceID={resourceID} />;
    case T.PAYMENT:
      return <PaymentBlock resourceID={resourceID} navigation={navigation} route={route} />;
    case T.REPORT:
      return <ReportBlock resourceID={resourceID} plixID={plixID} navigation={navigation} route={route} />;
    case T.PAYMENT_WESTPAC:
      return <WestpacPaymentBlock resourceID={resourceID} navigation={navigation} route={route} />;
    case T.IFRAME:
      return <IFrameBlock resourceID={resourceID} />;
    // This block gets the resource object itself and not its id, so what it is given changes only
    // when the item is drawn again.
    case T.GOOGLE_MAP:
      return <GoogleMapBlock resource={resource} navigation={navigation} />;
    // The plixID decides whose organisation can forbid opening links, so it has to be the Plix
    // that holds the text.
    case T.TEXT:
      return <TextBlock resourceID={resourceID} plixID={plixID} />;
    case T.TABLE:
      return <TableBlock resourceID={resourceID} />;
    case T.FILEPICKER:
      return <FilePickerBlock resourceID={resourceID} />;
    case T.FILEPICKER_GALLERY:
      return <GalleryBlock resourceID={resourceID} navigation={navigation} route={route} />;
    // This type and the two after it draw a visible note, whereas an unknown type falls through to
    // the default and leaves the item empty.
    case T.EMBEDDED_LINK:
      return <ResourceNote text="[ Resource Type EMBEDDED_LINK - TBD ]" />;
    case T.GOOGLE_DRIVE:
      return <ResourceNote text="[ Resource Type GOOGLE_DRIVE - TBD ]" />;
    case T.TWITTER:
      return <ResourceNote text="[ Resource Type TWITTER - TBD ]" />;
    // The template text is read from the HTML member in capitals; content without it passes
    // undefined on. The JSON for the template is built anew on each call, so it is as fresh as the
    // last draw of the item.
    case T.HTML:
      return (
        <HtmlTemplateField
          options={{
            html: (resource.content as { HTML?: unknown } | undefined)?.HTML,
            renderType: RENDER_TYPE.RESOURCE,
            jsonData: RoleHelpers.resourceAsJSON(resourceID),
          }}
          navigation={navigation}
        />
      );
    case T.GIPHY:
      return <GiphyBlock resourceID={resourceID} navigation={navigation} route={route} />;
    case T.CONTENT_LAYOUT_ROW:
      return <LayoutRowBlock resourceID={resourceID} plixID={plixID} {...page} />;
    case T.CONTENT_LAYOUT_COLUMN:
      return <LayoutColumnBlock resourceID={resourceID} plixID={plixID} {...page} />;
    case T.UBERMAP: {
      // The maps own the preview; without it the item stays empty, as for a type without a view.
      const Preview = blockView('ubermap');
      // The view is looked up at drawing time, so one registered after this module was loaded is
      // still found. Its name needs the capital letter, since JSX would take a lower-case one for
      // a built-in element.
      return Preview ? (
        <Preview resourceID={resourceID} plixID={plixID} navigation={navigation} route={route} microAppSortOverride={page.microAppSortOverride} />
      ) : null;
    }
    default:
      return null;
  }
}

/** One item of the list, keyed by the resource's id; drawn again only when its inputs change. */
export const ResourceItem = memo(function ResourceItem(props: ResourceItemProps): React.JSX.Element {
  // The wrapper is drawn even when renderResource returns null, so an item without a view is still
  // present under its test id. Without a resource that id is just "resource-".
  return <View testID={`resource-${props.resource?._id ?? ''}`}>{renderResource(props)}</View>;
});
