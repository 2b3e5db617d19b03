/**
 * VAST documents as ad servers write them, each with the addresses a reader must find in it:
 * the text of its first `MediaFile` and of its first `Impression` (null when it has none).
 */
export interface VastCase {
  name: string;
  xml: string;
  mediaFile: string | null;
  impression: string | null;
}

const MEDIA = 'https://cdn.ads.example/creatives/tovi-spring-360x640.mp4';
const IMPRESSION = 'https://track.ads.example/imp?cid=4821&pos=preroll';

export const VAST_CASES: readonly VastCase[] = [
  {
    name: 'pretty-printed inline ad',
    mediaFile: MEDIA,
    impression: IMPRESSION,
    xml: `<?xml version="1.0" encoding="UTF-8"?>
<VAST version="3.0">
  <Ad id="4821">
    <InLine>
      <AdSystem version="2.1">Example Ads</AdSystem>
      <AdTitle>Spring campaign</AdTitle>
      <Impression id="main"><![CDATA[https://track.ads.example/imp?cid=4821&pos=preroll]]></Impression>
      <Creatives>
        <Creative id="c1" sequence="1">
          <Linear>
            <Duration>00:00:15</Duration>
            <MediaFiles>
              <MediaFile delivery="progressive" type="video/mp4" width="360" height="640"><![CDATA[${MEDIA}]]></MediaFile>
            </MediaFiles>
          </Linear>
        </Creative>
      </Creatives>
    </InLine>
  </Ad>
</VAST>
`,
  },
  {
    name: 'whole document on one line',
    mediaFile: MEDIA,
    impression: IMPRESSION,
    xml: `<?xml version="1.0" encoding="UTF-8"?><VAST version="3.0"><Ad id="4821"><InLine><AdSystem>Example Ads</AdSystem><AdTitle>Spring</AdTitle><Impression><![CDATA[${IMPRESSION}]]></Impression><Creatives><Creative><Linear><Duration>00:00:15</Duration><MediaFiles><MediaFile delivery="progressive" type="video/mp4" width="360" height="640"><![CDATA[${MEDIA}]]></MediaFile></MediaFiles></Linear></Creative></Creatives></InLine></Ad></VAST>`,
  },
  {
    name: 'declaration and a line break before the root, plain-text addresses on single lines',
    mediaFile: MEDIA,
    impression: IMPRESSION,
    xml: `<?xml version="1.0" encoding="UTF-8"?>
<VAST version="3.0">
<Ad id="4821">
<InLine>
<AdSystem>Example Ads</AdSystem>
<Impression>${IMPRESSION.replace('&', '&amp;')}
</Impression>
<Creatives>
<Creative>
<Linear>
<MediaFiles>
<MediaFile delivery="progressive" type="video/mp4">${MEDIA}
</MediaFile>
</MediaFiles>
</Linear>
</Creative>
</Creatives>
</InLine>
</Ad>
</VAST>
`,
  },
  {
    name: 'comments with words, outside and inside the ad',
    mediaFile: MEDIA,
    impression: IMPRESSION,
    xml: `<?xml version="1.0" encoding="UTF-8"?>
<!-- Served by Example Ads, campaign 4821, do not cache -->
<VAST version="3.0">
  <Ad id="4821">
    <!-- inline ad: no wrapper to follow -->
    <InLine>
      <Impression><![CDATA[${IMPRESSION}]]></Impression>
      <Creatives>
        <Creative>
          <Linear>
            <MediaFiles>
              <!-- the only rendition: 360 x 640 -->
              <MediaFile type="video/mp4"><![CDATA[${MEDIA}]]></MediaFile>
            </MediaFiles>
          </Linear>
        </Creative>
      </Creatives>
    </InLine>
  </Ad>
</VAST>`,
  },
  {
    name: 'CDATA sections on lines of their own',
    mediaFile: MEDIA,
    impression: IMPRESSION,
    xml: `<?xml version="1.0" encoding="UTF-8"?>
<VAST version="3.0">
  <Ad id="4821">
    <InLine>
      <Impression>
        <![CDATA[${IMPRESSION}]]>
      </Impression>
      <Creatives>
        <Creative>
          <Linear>
            <MediaFiles>
              <MediaFile delivery="progressive" type="video/mp4" width="360" height="640">
                <![CDATA[ ${MEDIA} ]]>
              </MediaFile>
            </MediaFiles>
          </Linear>
        </Creative>
      </Creatives>
    </InLine>
  </Ad>
</VAST>`,
  },
  {
    name: 'several media files and impressions: the first of each in document order',
    mediaFile: MEDIA,
    impression: IMPRESSION,
    xml: `<?xml version="1.0" encoding="UTF-8"?>
<VAST version="3.0">
  <Ad id="4821">
    <InLine>
      <Impression id="first"><![CDATA[${IMPRESSION}]]></Impression>
      <Impression id="partner"><![CDATA[https://partner.example/pixel]]></Impression>
      <Creatives>
        <Creative>
          <Linear>
            <MediaFiles>
              <MediaFile type="video/mp4" bitrate="300" width="360" height="640"><![CDATA[${MEDIA}]]></MediaFile>
              <MediaFile type="video/mp4" bitrate="1200" width="720" height="1280"><![CDATA[https://cdn.ads.example/creatives/tovi-spring-720x1280.mp4]]></MediaFile>
              <MediaFile type="video/webm" bitrate="800" width="720" height="1280"><![CDATA[https://cdn.ads.example/creatives/tovi-spring.webm]]></MediaFile>
            </MediaFiles>
          </Linear>
        </Creative>
      </Creatives>
    </InLine>
  </Ad>
</VAST>`,
  },
  {
    name: 'no impression',
    mediaFile: MEDIA,
    impression: null,
    xml: `<?xml version="1.0" encoding="UTF-8"?>
<VAST version="3.0">
  <Ad id="4821">
    <InLine>
      <AdSystem>Example Ads</AdSystem>
      <Creatives>
        <Creative>
          <Linear>
            <MediaFiles>
              <MediaFile type="video/mp4"><![CDATA[${MEDIA}]]></MediaFile>
            </MediaFiles>
          </Linear>
        </Creative>
      </Creatives>
    </InLine>
  </Ad>
</VAST>`,
  },
  {
    name: 'wrapper without media',
    mediaFile: null,
    impression: 'https://exchange.example/imp?w=1',
    xml: `<?xml version="1.0" encoding="UTF-8"?>
<VAST version="3.0">
  <Ad id="wrap-1">
    <Wrapper>
      <AdSystem>Example Exchange</AdSystem>
      <VASTAdTagURI><![CDATA[https://exchange.example/vast?slot=preroll]]></VASTAdTagURI>
      <Impression><![CDATA[https://exchange.example/imp?w=1]]></Impression>
      <Creatives/>
    </Wrapper>
  </Ad>
</VAST>`,
  },
  {
    name: 'self-closing tags, with and without a space before "/>"',
    mediaFile: MEDIA,
    impression: IMPRESSION,
    xml: `<?xml version="1.0" encoding="UTF-8"?>
<VAST version="3.0">
  <Ad id="4821">
    <InLine>
      <Impression><![CDATA[${IMPRESSION}]]></Impression>
      <Error/>
      <Creatives>
        <Creative>
          <Linear>
            <TrackingEvents>
              <Tracking event="start" />
              <Tracking event="complete"/>
            </TrackingEvents>
            <VideoClicks />
            <MediaFiles>
              <MediaFile type="video/mp4"><![CDATA[${MEDIA}]]></MediaFile>
            </MediaFiles>
          </Linear>
        </Creative>
      </Creatives>
    </InLine>
  </Ad>
</VAST>`,
  },
  {
    name: 'lower-case element names and an escaped ampersand',
    mediaFile: `${MEDIA}?v=2&src=vast`,
    impression: IMPRESSION,
    xml: `<?xml version="1.0" encoding="UTF-8"?>
<vast version="3.0">
  <ad id="4821">
    <inline>
      <impression>https://track.ads.example/imp?cid=4821&amp;pos=preroll</impression>
      <mediafiles>
        <mediafile type="video/mp4">${MEDIA}?v=2&amp;src=vast</mediafile>
      </mediafiles>
    </inline>
  </ad>
</vast>`,
  },
  {
    name: 'no ad at all',
    mediaFile: null,
    impression: null,
    xml: '<?xml version="1.0" encoding="UTF-8"?>\n<VAST version="3.0"/>\n',
  },
];
