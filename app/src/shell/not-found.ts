/*
 * Shows a fixed notice page with a back link, for a route whose content cannot be found.
 */
import type { ComponentContext } from './page';

/**
 * Returns the render function Framework7 calls; the markup reads no props or state, so each render
 * is identical.
 */
export default function NotFound(_props: unknown, { $h }: ComponentContext) {
  return () => $h`
    <div class="page page-not-found">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner sliding">
          <div class="left"><a href="#" class="link back" aria-label="Back"><i class="icon icon-back"></i><span class="if-not-md">Back</span></a></div>
          <div class="title">Not found</div>
        </div>
      </div>
      <div class="page-content">
        <div class="block block-strong inset">
          <p>Sorry</p>
          <p>Requested content not found.</p>
        </div>
      </div>
    </div>`;
}
